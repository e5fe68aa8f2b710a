package android.app;

import android.view.ContextThemeWrapper;
import android.view.View;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
    public Window getWindow() { return null; }

    public <T extends View> T findViewById(int id) { return null; }

    public int getRequestedOrientation() { return 0; }

    public void setRequestedOrientation(int requestedOrientation) {}
}
