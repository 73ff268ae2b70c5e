package org.apache.cordova;

public class PluginResult {
    public enum Status { NO_RESULT, OK, ERROR }

    private final Status status;
    private final String message;

    public PluginResult(Status status) { this(status, null); }
    public PluginResult(Status status, String message) {
        this.status = status;
        this.message = message;
    }

    public int getStatus() { return status.ordinal(); }
    public String getMessage() { return message; }
}
