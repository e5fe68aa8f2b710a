package android.webkit;

@Deprecated
public final class CookieSyncManager {
    @Deprecated
    public static CookieSyncManager getInstance() { return null; }

    @Deprecated
    public void sync() {}
}
