package app.tarrowin.files;

import static app.tarrowin.jvm.Json.obj;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import app.tarrowin.jvm.FolderProvider;
import app.tarrowin.jvm.JvmPhone;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Base64;
import java.util.List;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The real PhoneFilesPlugin through the real bridge, over a provider that behaves as Android's. */
public class PhoneFilesPluginTest {
    private FolderProvider folder;
    private JvmPhone phone;

    @Before
    public void start() throws Exception {
        folder = new FolderProvider();
        phone = JvmPhone.start(JvmPhone.assets(), folder);
    }

    @After
    public void stop() {
        phone.close();
    }

    private JvmPhone.Answer call(String method, Object... options) throws Exception {
        return phone.call("PhoneFiles", method, obj(options)).get(20, TimeUnit.SECONDS);
    }

    @Test
    public void anUploadReadsItsFileInPiecesWhateverTheNumbersBox() throws Exception {
        byte[] file = new byte[100_000];
        for (int i = 0; i < file.length; i++) file[i] = (byte) (i * 31);
        Files.write(folder.dir.resolve("up.bin"), file);
        String uri = "content://jvm.documents/picked/up.bin";
        // the page's numbers cross the bridge as Integer (a long one as Long)
        long[][] ranges = { { 0, 65536 }, { 65536, 100_000 }, { 99_999, 100_000 }, { 5, 5 }, { 0, 5_000_000_000L } };
        for (long[] r : ranges) {
            JvmPhone.Answer a = call("read", "uri", uri, "start", r[0], "end", r[1]);
            assertTrue(Arrays.toString(r) + " " + a.message(), a.success);
            byte[] want = Arrays.copyOfRange(file, (int) r[0], (int) Math.min(r[1], file.length));
            assertArrayEquals(Arrays.toString(r), want, Base64.getDecoder().decode(a.data.getString("dataBase64")));
        }
        assertEquals(false, call("read", "uri", uri, "start", 10, "end", 5).success);
        assertEquals(false, call("read", "uri", uri, "start", 1.5, "end", 5).success);
    }

    @Test
    public void aNameTheProviderAdjustsIsWrittenUnderIt() throws Exception {
        JvmPhone.Answer a = call("writeNew", "tree", FolderProvider.TREE.toString(), "name", "backup 2026-01-01 10:30:00.tar.gz", "dataBase64", "aGk=");
        assertTrue(a.message(), a.success);
        assertEquals(List.of("backup 2026-01-01 10_30_00.tar.gz"), folder.names());
        assertArrayEquals("hi".getBytes(), Files.readAllBytes(folder.dir.resolve("backup 2026-01-01 10_30_00.tar.gz")));
    }

    @Test
    public void aNameTakenIsRefusedBeforeOrMeanwhile() throws Exception {
        Files.write(folder.dir.resolve("a.txt"), new byte[] { 1 });
        JvmPhone.Answer before = call("writeNew", "tree", FolderProvider.TREE.toString(), "name", "a.txt", "dataBase64", "aGk=");
        assertEquals("EXISTS", before.code());
        folder.beforeCreate = () -> {
            try {
                Files.write(folder.dir.resolve("b.txt"), new byte[] { 2 });
            } catch (java.io.IOException e) {
                throw new IllegalStateException(e);
            }
        };
        JvmPhone.Answer meanwhile = call("writeNew", "tree", FolderProvider.TREE.toString(), "name", "b.txt", "dataBase64", "aGk=");
        assertEquals("EXISTS", meanwhile.code());
        // the numbered "b (1).txt" the provider made went again; what was there is untouched
        assertEquals(List.of("a.txt", "b.txt"), folder.names());
        assertArrayEquals(new byte[] { 1 }, Files.readAllBytes(folder.dir.resolve("a.txt")));
        assertEquals(true, call("exists", "tree", FolderProvider.TREE.toString(), "name", "a.txt").data.getBoolean("exists"));
        assertEquals(false, call("exists", "tree", FolderProvider.TREE.toString(), "name", "c.txt").data.getBoolean("exists"));
    }

    @Test
    public void namesThatAreNoPlainFileNameAreRefusedBeforeTheProviderSeesThem() throws Exception {
        for (String name : new String[] { "", ".", "..", "../x", "a/b", "a\\b", "a\0b" }) {
            JvmPhone.Answer a = call("writeNew", "tree", FolderProvider.TREE.toString(), "name", name, "dataBase64", "aGk=");
            assertEquals("[" + name + "]", "NAME", a.code());
        }
        assertEquals(List.of(), folder.names());
    }

    @Test
    public void aWriteThatFailsSettlesTheCallAndLeavesNoFile() throws Exception {
        folder.failWritesAfter = 0;
        JvmPhone.Answer refused = call("writeNew", "tree", FolderProvider.TREE.toString(), "name", "x.bin", "dataBase64", "aGk=");
        assertEquals("REFUSED", refused.code());
        folder.failWritesAfter = -1;
        folder.openFails = new OutOfMemoryError("stand-in for a body too big");
        JvmPhone.Answer oom = call("writeNew", "tree", FolderProvider.TREE.toString(), "name", "y.bin", "dataBase64", "aGk=");
        assertEquals("REFUSED", oom.code());
        assertEquals(List.of(), folder.names());
    }
}
