package android.content;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}

    public Context getBaseContext() { return null; }

    @Override
    public Context getApplicationContext() { return null; }
}
