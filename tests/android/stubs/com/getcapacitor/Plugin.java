package com.getcapacitor;

import android.content.Context;

public class Plugin {
    public Context getContext() {
        throw new UnsupportedOperationException("declaration only");
    }

    protected void handleOnDestroy() {}
}
