package app.tarrowin.files;

import android.content.ContentResolver;
import android.database.Cursor;
import android.net.Uri;
import android.provider.DocumentsContract;
import java.io.IOException;
import java.io.OutputStream;

/**
 * New documents in a picked tree (Storage Access Framework), never over an
 * existing one. Used by the files plugin and by the HTTP plugin's download.
 */
public final class Documents {

    /** The name is taken: a document of that name exists, or was made meanwhile. */
    public static final class NameTaken extends IOException {
        NameTaken() {
            super("the file exists");
        }
    }

    private final ContentResolver resolver;

    public Documents(ContentResolver resolver) {
        this.resolver = resolver;
    }

    public boolean exists(Uri tree, String name) {
        return findChild(tree, name) != null;
    }

    /**
     * Creates the document; a name that exists is NameTaken. A provider that
     * adjusts the name (characters it refuses) keeps it under its own name;
     * one that numbers it ("a (1).txt") means the name was taken meanwhile,
     * and the new document goes again.
     */
    public Uri createNew(Uri tree, String name) throws IOException {
        if (findChild(tree, name) != null) throw new NameTaken();
        Uri parent = DocumentsContract.buildDocumentUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
        Uri created = DocumentsContract.createDocument(resolver, parent, "application/octet-stream", name);
        if (created == null) throw new IOException("the folder refused a new file");
        if (FileNames.takenMeanwhile(name, displayName(created))) {
            delete(created);
            throw new NameTaken();
        }
        return created;
    }

    public OutputStream open(Uri document) throws IOException {
        OutputStream out = resolver.openOutputStream(document, "w");
        if (out == null) throw new IOException("no stream for the new file");
        return out;
    }

    public void delete(Uri document) {
        try {
            DocumentsContract.deleteDocument(resolver, document);
        } catch (IOException | RuntimeException ignored) {
            // nothing more can be done about a half-written file
        }
    }

    private String displayName(Uri doc) {
        try (Cursor c = resolver.query(doc, new String[] { DocumentsContract.Document.COLUMN_DISPLAY_NAME }, null, null, null)) {
            return c != null && c.moveToFirst() ? c.getString(0) : null;
        }
    }

    private Uri findChild(Uri tree, String name) {
        Uri children = DocumentsContract.buildChildDocumentsUriUsingTree(tree, DocumentsContract.getTreeDocumentId(tree));
        String[] cols = { DocumentsContract.Document.COLUMN_DOCUMENT_ID, DocumentsContract.Document.COLUMN_DISPLAY_NAME };
        try (Cursor c = resolver.query(children, cols, null, null, null)) {
            while (c != null && c.moveToNext()) {
                if (name.equals(c.getString(1))) return DocumentsContract.buildDocumentUriUsingTree(tree, c.getString(0));
            }
        }
        return null;
    }
}
