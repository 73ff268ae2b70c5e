package app.tarrowin.jvm;

import android.content.ContentResolver;
import android.database.Cursor;
import android.net.Uri;
import android.provider.DocumentsContract;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.FileOutputStream;
import java.io.FilterOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;

/**
 * A storage provider over a temporary folder, behaving as Android's external
 * storage provider does: one picked tree "content://jvm.documents/tree/root",
 * characters a FAT file system refuses replaced by "_" in new names, a taken
 * name numbered "a (1).txt". Picked files for reading are
 * "content://jvm.documents/picked/<name>".
 */
public final class FolderProvider extends ContentResolver implements DocumentsContract.Provider {
    public static final Uri TREE = Uri.parse("content://jvm.documents/tree/root");

    public final Path dir;
    /** runs just before a document is created (another app taking the name meanwhile) */
    public volatile Runnable beforeCreate = () -> {};
    /** a write stream fails after this many bytes; -1 never */
    public volatile long failWritesAfter = -1;
    /** opening a write stream throws this */
    public volatile Error openFails;

    public FolderProvider() throws IOException {
        dir = Files.createTempDirectory("tarrowin-folder");
        dir.toFile().deleteOnExit();
    }

    public List<String> names() {
        List<String> out = new ArrayList<>();
        String[] all = dir.toFile().list();
        if (all != null) for (String n : all) out.add(n);
        java.util.Collections.sort(out);
        return out;
    }

    private static String fat(String name) {
        StringBuilder s = new StringBuilder();
        for (char c : name.toCharArray()) s.append(c < 0x20 || "\"*/:<>?\\|".indexOf(c) >= 0 ? '_' : c);
        return s.toString();
    }

    private File file(Uri uri) throws FileNotFoundException {
        List<String> s = uri.getPathSegments();
        if (s.size() == 2 && s.get(0).equals("picked")) return dir.resolve(s.get(1)).toFile();
        if (s.size() == 4 && s.get(0).equals("tree") && s.get(2).equals("document") && !s.get(3).equals("root")) return dir.resolve(s.get(3)).toFile();
        throw new FileNotFoundException(String.valueOf(uri));
    }

    private static Uri document(String name) {
        return DocumentsContract.buildDocumentUriUsingTree(TREE, name);
    }

    @Override
    public synchronized Uri createDocument(Uri parent, String mimeType, String displayName) throws FileNotFoundException {
        beforeCreate.run();
        String name = fat(displayName);
        if (new File(dir.toFile(), name).exists()) {
            int dot = name.lastIndexOf('.');
            String base = dot > 0 ? name.substring(0, dot) : name;
            String ext = dot > 0 ? name.substring(dot) : "";
            int n = 1;
            while (new File(dir.toFile(), base + " (" + n + ")" + ext).exists()) n++;
            name = base + " (" + n + ")" + ext;
        }
        try {
            if (!new File(dir.toFile(), name).createNewFile()) throw new FileNotFoundException(name);
        } catch (IOException e) {
            throw new FileNotFoundException(e.getMessage());
        }
        return document(name);
    }

    @Override
    public boolean deleteDocument(Uri documentUri) throws FileNotFoundException {
        return file(documentUri).delete();
    }

    @Override
    public InputStream openInputStream(Uri uri) throws FileNotFoundException {
        return new FileInputStream(file(uri));
    }

    @Override
    public OutputStream openOutputStream(Uri uri, String mode) throws FileNotFoundException {
        if (openFails != null) throw openFails;
        long limit = failWritesAfter;
        return new FilterOutputStream(new FileOutputStream(file(uri))) {
            private long written;

            @Override
            public void write(byte[] b, int off, int len) throws IOException {
                if (limit >= 0 && written + len > limit) throw new IOException("no space left");
                out.write(b, off, len);
                written += len;
            }
        };
    }

    @Override
    public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        List<String> s = uri.getPathSegments();
        List<String[]> rows = new ArrayList<>();
        if (s.size() == 5 && s.get(4).equals("children")) {
            for (String n : names()) rows.add(new String[] { n, n });
        } else {
            try {
                File f = file(uri);
                if (f.exists()) rows.add(new String[] { f.getName(), f.getName() });
            } catch (FileNotFoundException e) {
                return null;
            }
        }
        return new Rows(projection, rows);
    }

    /** A cursor over (document id, display name) rows, columns as asked. */
    private static final class Rows implements Cursor {
        private final String[] columns;
        private final List<String[]> rows;
        private int at = -1;

        Rows(String[] columns, List<String[]> rows) {
            this.columns = columns;
            this.rows = rows;
        }

        @Override public int getCount() { return rows.size(); }
        @Override public boolean moveToFirst() { at = 0; return !rows.isEmpty(); }
        @Override public boolean moveToNext() { at++; return at < rows.size(); }
        @Override public int getColumnIndex(String columnName) { for (int i = 0; i < columns.length; i++) if (columns[i].equals(columnName)) return i; return -1; }
        @Override public int getColumnIndexOrThrow(String columnName) { int i = getColumnIndex(columnName); if (i < 0) throw new IllegalArgumentException(columnName); return i; }

        @Override
        public String getString(int columnIndex) {
            String column = columns[columnIndex];
            return column.equals(DocumentsContract.Document.COLUMN_DOCUMENT_ID) ? rows.get(at)[0] : rows.get(at)[1];
        }

        @Override public long getLong(int columnIndex) { return 0; }
        @Override public int getInt(int columnIndex) { return 0; }
        @Override public boolean isNull(int columnIndex) { return false; }
        @Override public void close() {}
    }
}
