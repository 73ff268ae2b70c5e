package app.tarrowin.http;

/**
 * The ruling on a panel's certificate, made after the handshake and before
 * any request byte. A certificate the system trusts for the host name is
 * checked normally and never pinned (a routine renewal must not break a
 * panel); any other passes only on its pin, or on a first contact.
 */
public enum CertificateRuling {
    SYSTEM_TRUSTED,
    PIN_MATCH,
    FIRST_CONTACT,
    PIN_MISMATCH;

    /** expectPin: the pin as stored (any case, colons or not), or null on a first contact. */
    public static CertificateRuling rule(boolean systemTrusted, String peerSha256, String expectPin) {
        if (systemTrusted) return SYSTEM_TRUSTED;
        if (expectPin == null) return FIRST_CONTACT;
        if (peerSha256 == null) return PIN_MISMATCH;
        return Fingerprints.normalise(expectPin).equals(Fingerprints.normalise(peerSha256)) ? PIN_MATCH : PIN_MISMATCH;
    }

    public boolean admits() {
        return this != PIN_MISMATCH;
    }
}
