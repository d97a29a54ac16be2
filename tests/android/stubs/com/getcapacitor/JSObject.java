package com.getcapacitor;

public class JSObject {
    public JSObject() {}

    public JSObject put(String key, boolean value) {
        throw new UnsupportedOperationException("declaration only");
    }
}
