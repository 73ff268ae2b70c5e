package android.content;

import android.database.Cursor;
import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.io.OutputStream;

/** Stand-in: no provider behind it; tests subclass it or go through a DocumentStore. */
public class ContentResolver {
    public static final String SCHEME_ANDROID_RESOURCE = "android.resource";
    public static final String SCHEME_CONTENT = "content";
    public static final String SCHEME_FILE = "file";

    public InputStream openInputStream(Uri uri) throws FileNotFoundException { throw new FileNotFoundException(String.valueOf(uri)); }
    public OutputStream openOutputStream(Uri uri) throws FileNotFoundException { return openOutputStream(uri, "w"); }
    public OutputStream openOutputStream(Uri uri, String mode) throws FileNotFoundException { throw new FileNotFoundException(String.valueOf(uri)); }
    public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { return null; }
    public String getType(Uri uri) { return null; }
}
