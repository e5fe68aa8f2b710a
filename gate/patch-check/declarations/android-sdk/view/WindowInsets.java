package android.view;

import android.graphics.Insets;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class WindowInsets {
    private WindowInsets() {}

    @NonNull
    public Insets getInsets(int typeMask) { return null; }

    @Nullable
    public DisplayCutout getDisplayCutout() { return null; }

    @Deprecated
    public int getSystemWindowInsetTop() { return 0; }

    @Deprecated
    public int getSystemWindowInsetRight() { return 0; }

    @Deprecated
    public int getSystemWindowInsetBottom() { return 0; }

    @Deprecated
    public int getSystemWindowInsetLeft() { return 0; }

    @Deprecated
    public int getStableInsetBottom() { return 0; }

    public static final class Type {
        private Type() {}

        public static int statusBars() { return 0; }

        public static int navigationBars() { return 0; }

        public static int captionBar() { return 0; }

        public static int displayCutout() { return 0; }
    }
}
