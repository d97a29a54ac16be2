package android.content;

public class Intent {
    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String CATEGORY_HOME = "android.intent.category.HOME";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent(String action) {
        throw new UnsupportedOperationException("declaration only");
    }

    public Intent addCategory(String category) {
        throw new UnsupportedOperationException("declaration only");
    }

    public Intent addFlags(int flags) {
        throw new UnsupportedOperationException("declaration only");
    }
}
