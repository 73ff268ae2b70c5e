package android.provider;

import android.content.ContentResolver;
import android.content.Context;
import android.net.Uri;
import java.io.FileNotFoundException;

/**
 * Stand-in with the document URI shapes of the Storage Access Framework
 * (content://authority/tree/<tree id>/document/<doc id>). Creating and
 * deleting go to the resolver when it is a DocumentsProvider stand-in.
 */
public final class DocumentsContract {
    public static final class Document {
        public static final String COLUMN_DOCUMENT_ID = "document_id";
        public static final String COLUMN_DISPLAY_NAME = "_display_name";
        public static final String COLUMN_MIME_TYPE = "mime_type";
        public static final String COLUMN_SIZE = "_size";
    }

    /** Not an Android type: what a JVM test's resolver implements to act as a provider. */
    public interface Provider {
        Uri createDocument(Uri parentDocumentUri, String mimeType, String displayName) throws FileNotFoundException;
        boolean deleteDocument(Uri documentUri) throws FileNotFoundException;
    }

    public static String getTreeDocumentId(Uri documentUri) {
        java.util.List<String> s = documentUri.getPathSegments();
        if (s.size() >= 2 && "tree".equals(s.get(0))) return decode(s.get(1));
        throw new IllegalArgumentException("Invalid URI: " + documentUri);
    }

    public static String getDocumentId(Uri documentUri) {
        java.util.List<String> s = documentUri.getPathSegments();
        if (s.size() >= 2 && "document".equals(s.get(0))) return decode(s.get(1));
        if (s.size() >= 4 && "tree".equals(s.get(0)) && "document".equals(s.get(2))) return decode(s.get(3));
        throw new IllegalArgumentException("Invalid URI: " + documentUri);
    }

    public static boolean isDocumentUri(Context context, Uri uri) {
        java.util.List<String> s = uri.getPathSegments();
        return (s.size() == 2 && "document".equals(s.get(0))) || (s.size() == 4 && "tree".equals(s.get(0)) && "document".equals(s.get(2)));
    }

    public static Uri buildDocumentUriUsingTree(Uri treeUri, String documentId) {
        return Uri.parse("content://" + treeUri.getAuthority() + "/tree/" + encode(getTreeDocumentId(treeUri)) + "/document/" + encode(documentId));
    }

    public static Uri buildChildDocumentsUriUsingTree(Uri treeUri, String parentDocumentId) {
        return Uri.parse("content://" + treeUri.getAuthority() + "/tree/" + encode(getTreeDocumentId(treeUri)) + "/document/" + encode(parentDocumentId) + "/children");
    }

    public static Uri createDocument(ContentResolver content, Uri parentDocumentUri, String mimeType, String displayName) throws FileNotFoundException {
        if (content instanceof Provider) return ((Provider) content).createDocument(parentDocumentUri, mimeType, displayName);
        return null;
    }

    public static boolean deleteDocument(ContentResolver content, Uri documentUri) throws FileNotFoundException {
        if (content instanceof Provider) return ((Provider) content).deleteDocument(documentUri);
        return false;
    }

    private static String encode(String s) {
        try {
            return java.net.URLEncoder.encode(s, "UTF-8").replace("+", "%20");
        } catch (java.io.UnsupportedEncodingException e) {
            throw new IllegalStateException(e);
        }
    }

    private static String decode(String s) {
        return s;
    }
}
