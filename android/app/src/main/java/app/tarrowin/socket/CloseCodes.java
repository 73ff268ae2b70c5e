package app.tarrowin.socket;

/** Close codes between the app and OkHttp's WebSocket (RFC 6455 7.4). */
public final class CloseCodes {
    private CloseCodes() {}

    /** No close frame came: the connection failed or was abandoned. */
    public static final int ABNORMAL = 1006;
    /** A close frame without a status code. */
    public static final int NO_STATUS = 1005;

    /** What the app may send: 1000 and the application range; anything else becomes 1000. */
    public static int toSend(int requested) {
        return requested == 1000 || (requested >= 3000 && requested <= 4999) ? requested : 1000;
    }

    /**
     * The answer to the far end's close frame: its own code where one may be
     * sent back, else 1000 (1005 "no status" may not go on the wire, and
     * OkHttp throws on it).
     */
    public static int reply(int received) {
        boolean sendable = received >= 1000 && received <= 4999 && !(received >= 1004 && received <= 1006) && !(received >= 1015 && received <= 2999);
        return sendable ? received : 1000;
    }
}
