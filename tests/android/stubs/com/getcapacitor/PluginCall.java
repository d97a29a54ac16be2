package com.getcapacitor;

public class PluginCall {
    public void resolve(JSObject data) {
        throw new UnsupportedOperationException("declaration only");
    }

    public void reject(String msg, String code, Exception ex) {
        throw new UnsupportedOperationException("declaration only");
    }

    public void reject(String msg, String code) {
        throw new UnsupportedOperationException("declaration only");
    }

    public String getString(String name) {
        throw new UnsupportedOperationException("declaration only");
    }

    public Integer getInt(String name) {
        throw new UnsupportedOperationException("declaration only");
    }

    public Boolean getBoolean(String name, Boolean defaultValue) {
        throw new UnsupportedOperationException("declaration only");
    }
}
