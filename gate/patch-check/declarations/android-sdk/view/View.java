package android.view;

import android.content.Context;
import android.graphics.Paint;
import android.graphics.Rect;

public class View {
    public static final int VISIBLE = 0x00000000;
    public static final int INVISIBLE = 0x00000004;
    public static final int GONE = 0x00000008;

    public static final int FOCUSABLE_AUTO = 0x00000010;
    public static final int FOCUSABLE = 0x00000001;
    public static final int NOT_FOCUSABLE = 0x00000000;

    public static final int LAYER_TYPE_NONE = 0;
    public static final int LAYER_TYPE_SOFTWARE = 1;
    public static final int LAYER_TYPE_HARDWARE = 2;

    public static final int OVER_SCROLL_ALWAYS = 0;
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
    public static final int OVER_SCROLL_NEVER = 2;

    @Deprecated public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x00000004;
    @Deprecated public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x00000002;
    @Deprecated public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x00000800;
    @Deprecated public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x00001000;
    @Deprecated public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x00000400;
    @Deprecated public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x00000200;
    @Deprecated public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x00000100;

    public View(Context context) {}

    public final Context getContext() { return null; }

    public int getId() { return 0; }

    public final ViewParent getParent() { return null; }

    public View getRootView() { return null; }

    public WindowInsets getRootWindowInsets() { return null; }

    public void getWindowVisibleDisplayFrame(Rect outRect) {}

    public final boolean getGlobalVisibleRect(Rect r) { return false; }

    public void getDrawingRect(Rect outRect) {}

    public final int getWidth() { return 0; }

    public final int getHeight() { return 0; }

    public int getVisibility() { return VISIBLE; }

    public void setVisibility(int visibility) {}

    @Deprecated
    public int getSystemUiVisibility() { return 0; }

    @Deprecated
    public void setSystemUiVisibility(int visibility) {}

    public void setBackgroundColor(int color) {}

    public ViewGroup.LayoutParams getLayoutParams() { return null; }

    public void setLayoutParams(ViewGroup.LayoutParams params) {}

    public void setLayerType(int layerType, Paint paint) {}

    public int getOverScrollMode() { return OVER_SCROLL_ALWAYS; }

    public void setOverScrollMode(int overScrollMode) {}

    public boolean isVerticalScrollBarEnabled() { return false; }

    public void setVerticalScrollBarEnabled(boolean verticalScrollBarEnabled) {}

    public boolean isHorizontalScrollBarEnabled() { return false; }

    public void setHorizontalScrollBarEnabled(boolean horizontalScrollBarEnabled) {}

    public final boolean isFocusable() { return false; }

    public void setFocusable(boolean focusable) {}

    public void setFocusable(int focusable) {}

    public final boolean isFocusableInTouchMode() { return false; }

    public void setFocusableInTouchMode(boolean focusableInTouchMode) {}

    public final boolean requestFocus() { return false; }

    public final boolean requestFocus(int direction) { return false; }

    public boolean post(Runnable action) { return false; }

    public boolean onTouchEvent(MotionEvent event) { return false; }

    public ActionMode startActionMode(ActionMode.Callback callback) { return null; }

    public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }

    protected void onSizeChanged(int w, int h, int oldw, int oldh) {}

    protected void onScrollChanged(int l, int t, int oldl, int oldt) {}

    protected int computeHorizontalScrollRange() { return 0; }

    protected int computeVerticalScrollRange() { return 0; }
}
