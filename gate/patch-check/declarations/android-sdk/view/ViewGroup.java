package android.view;

import android.content.Context;
import android.graphics.Rect;

public abstract class ViewGroup extends View implements ViewParent {
    public static final int FOCUS_BEFORE_DESCENDANTS = 0x20000;
    public static final int FOCUS_AFTER_DESCENDANTS = 0x40000;
    public static final int FOCUS_BLOCK_DESCENDANTS = 0x60000;

    public ViewGroup(Context context) { super(context); }

    public int getDescendantFocusability() { return FOCUS_BEFORE_DESCENDANTS; }

    public void setDescendantFocusability(int focusability) {}

    public void addView(View child) {}

    public void addView(View child, int index) {}

    public void addView(View child, LayoutParams params) {}

    public void removeView(View view) {}

    public View getChildAt(int index) { return null; }

    public int getChildCount() { return 0; }

    public final void offsetDescendantRectToMyCoords(View descendant, Rect rect) {}

    @Override
    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;

        public int width;
        public int height;

        public LayoutParams(int width, int height) {}
    }

    public static class MarginLayoutParams extends LayoutParams {
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
}
