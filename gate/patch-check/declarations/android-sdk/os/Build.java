package android.os;

public class Build {
    public static class VERSION {
        // Read from the device at run time, so not a compile-time constant.
        public static final int SDK_INT = Integer.getInteger("sdk", 36);
    }

    public static class VERSION_CODES {
        public static final int KITKAT = 19;
        public static final int LOLLIPOP = 21;
        public static final int M = 23;
        public static final int N = 24;
        public static final int O = 26;
        public static final int P = 28;
        public static final int R = 30;
    }
}
