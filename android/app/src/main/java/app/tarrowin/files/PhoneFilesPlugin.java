package app.tarrowin.files;

import android.app.Activity;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.provider.OpenableColumns;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import app.tarrowin.Args;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The file manager's transfers over the Storage Access Framework:
 * pickFile (ACTION_OPEN_DOCUMENT) and read by byte ranges; pickFolder
 * (ACTION_OPEN_DOCUMENT_TREE) and writeNew, which creates a new document and
 * never replaces one. A cancelled picker resolves with no "uri".
 *
 * Names come from a panel: anything but one plain file name is refused here
 * too, before the provider sees it (FileNames). Numbers are read whatever
 * their boxed type (Args).
 */
@CapacitorPlugin(name = "PhoneFiles")
public class PhoneFilesPlugin extends Plugin {

    // reads and writes of several MiB must not hold the plugin thread
    private final ExecutorService io = Executors.newSingleThreadExecutor();

    @Override
    protected void handleOnDestroy() {
        io.shutdownNow();
    }

    @PluginMethod
    public void pickFile(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType("*/*");
        startActivityForResult(call, intent, "filePicked");
    }

    @ActivityCallback
    private void filePicked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        if (result.getResultCode() != Activity.RESULT_OK || data == null || data.getData() == null) {
            call.resolve(new JSObject());
            return;
        }
        Uri uri = data.getData();
        String name = "";
        long size = 0;
        try (Cursor c = getContext().getContentResolver().query(uri, new String[] { OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE }, null, null, null)) {
            if (c != null && c.moveToFirst()) {
                if (!c.isNull(0)) name = c.getString(0);
                if (!c.isNull(1)) size = c.getLong(1);
            }
        } catch (RuntimeException e) {
            call.reject("cannot read the picked file", e);
            return;
        }
        JSObject out = new JSObject();
        out.put("uri", uri.toString());
        out.put("name", name);
        out.put("size", size);
        call.resolve(out);
    }

    @PluginMethod
    public void read(PluginCall call) {
        String uri = call.getString("uri");
        Long start = Args.longArg(call.getData(), "start");
        Long end = Args.longArg(call.getData(), "end");
        if (uri == null || start == null || end == null || start < 0 || end < start) {
            call.reject("uri, start and end are required");
            return;
        }
        io.execute(() -> {
            try (InputStream in = getContext().getContentResolver().openInputStream(Uri.parse(uri))) {
                if (in == null) throw new IOException("no stream for the picked file");
                long skipped = 0;
                while (skipped < start) {
                    long n = in.skip(start - skipped);
                    if (n <= 0) break;
                    skipped += n;
                }
                ByteArrayOutputStream buf = new ByteArrayOutputStream();
                byte[] chunk = new byte[64 * 1024];
                long left = end - start;
                while (left > 0) {
                    int n = in.read(chunk, 0, (int) Math.min(chunk.length, left));
                    if (n < 0) break;
                    buf.write(chunk, 0, n);
                    left -= n;
                }
                JSObject out = new JSObject();
                out.put("dataBase64", Base64.encodeToString(buf.toByteArray(), Base64.NO_WRAP));
                call.resolve(out);
            } catch (Throwable e) {
                // an OutOfMemoryError too: the call must settle
                call.reject("cannot read the picked file", e instanceof Exception ? (Exception) e : null);
            }
        });
    }

    @PluginMethod
    public void pickFolder(PluginCall call) {
        Intent intent = new Intent(Intent.ACTION_OPEN_DOCUMENT_TREE);
        intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        startActivityForResult(call, intent, "folderPicked");
    }

    @ActivityCallback
    private void folderPicked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        JSObject out = new JSObject();
        if (result.getResultCode() == Activity.RESULT_OK && data != null && data.getData() != null) {
            out.put("uri", data.getData().toString());
        }
        call.resolve(out);
    }

    @PluginMethod
    public void exists(PluginCall call) {
        String tree = call.getString("tree");
        String name = call.getString("name");
        if (tree == null || !FileNames.isPlain(name)) {
            call.reject("not a plain file name", "NAME");
            return;
        }
        io.execute(() -> {
            try {
                JSObject out = new JSObject();
                out.put("exists", new Documents(getContext().getContentResolver()).exists(Uri.parse(tree), name));
                call.resolve(out);
            } catch (RuntimeException e) {
                call.reject("cannot list the folder", e);
            }
        });
    }

    @PluginMethod
    public void writeNew(PluginCall call) {
        String tree = call.getString("tree");
        String name = call.getString("name");
        String data = call.getString("dataBase64");
        if (tree == null || data == null || !FileNames.isPlain(name)) {
            call.reject("not a plain file name", "NAME");
            return;
        }
        io.execute(() -> {
            Documents documents = new Documents(getContext().getContentResolver());
            Uri created = null;
            try {
                created = documents.createNew(Uri.parse(tree), name);
                try (OutputStream out = documents.open(created)) {
                    out.write(Base64.decode(data, Base64.DEFAULT));
                }
                call.resolve();
            } catch (Documents.NameTaken e) {
                call.reject("the file exists", "EXISTS");
            } catch (Throwable e) {
                // an OutOfMemoryError too: the call must settle
                if (created != null) documents.delete(created);
                call.reject("the folder refused the write", "REFUSED", e instanceof Exception ? (Exception) e : null);
            }
        });
    }

}
