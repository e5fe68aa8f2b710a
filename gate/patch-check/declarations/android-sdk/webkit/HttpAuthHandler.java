package android.webkit;

public class HttpAuthHandler {
    public void cancel() {}

    public void proceed(String username, String password) {}
}
