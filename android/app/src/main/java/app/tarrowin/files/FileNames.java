package app.tarrowin.files;

/** Rules for the names of new files in a picked folder; names come from a panel. */
public final class FileNames {
    private FileNames() {}

    /** One plain file name: not empty, not "." or "..", no "/", "\\" or NUL. */
    public static boolean isPlain(String name) {
        return name != null && !name.isEmpty() && !name.equals(".") && !name.equals("..")
            && name.indexOf('/') < 0 && name.indexOf('\\') < 0 && name.indexOf('\0') < 0;
    }

    /**
     * The name a storage provider gives a new file asked for under `asked`,
     * when it is taken meanwhile: providers replace the characters a FAT
     * file system refuses and add " (n)" before the extension for a taken
     * name. True when `got` is that " (n)" form: the name was taken. Any
     * other name the provider chose (": ? * \" < > |" replaced) is the
     * file's own.
     */
    public static boolean takenMeanwhile(String asked, String got) {
        if (got == null || got.equals(asked)) return false;
        String base = asked;
        String ext = "";
        int dot = asked.lastIndexOf('.');
        if (dot > 0) {
            base = asked.substring(0, dot);
            ext = asked.substring(dot);
        }
        for (String[] form : new String[][] { { base, ext }, { adjusted(base), adjusted(ext) } }) {
            String head = form[0] + " (";
            String tail = ")" + form[1];
            if (got.length() > head.length() + tail.length() && got.startsWith(head) && got.endsWith(tail)) {
                String n = got.substring(head.length(), got.length() - tail.length());
                if (n.matches("[1-9][0-9]*")) return true;
            }
        }
        return false;
    }

    /** The characters a FAT file system refuses, replaced by "_", as Android's providers do. */
    public static String adjusted(String name) {
        StringBuilder s = new StringBuilder(name.length());
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            boolean bad = c < 0x20 || c == 0x7f || "\"*/:<>?\\|".indexOf(c) >= 0;
            s.append(bad ? '_' : c);
        }
        return s.toString();
    }
}
