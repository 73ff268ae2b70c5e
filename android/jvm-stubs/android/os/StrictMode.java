package android.os;

public final class StrictMode {
    public static ThreadPolicy allowThreadDiskReads() { return new ThreadPolicy(); }
    public static void setThreadPolicy(ThreadPolicy policy) {}
    public static ThreadPolicy getThreadPolicy() { return new ThreadPolicy(); }

    public static final class ThreadPolicy {
        public static final class Builder {
            public Builder() {}
            public Builder(ThreadPolicy policy) {}
            public Builder permitAll() { return this; }
            public Builder permitDiskReads() { return this; }
            public Builder permitDiskWrites() { return this; }
            public ThreadPolicy build() { return new ThreadPolicy(); }
        }
    }
}
