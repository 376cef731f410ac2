package com.facebook.react.bridge;

import android.content.Context;
import android.content.res.Resources;

import com.facebook.react.modules.core.DeviceEventManagerModule;

/** Hands the library the one JavaScript module it asks for: the device event emitter. */
public class ReactContext extends Context {
    private final DeviceEventManagerModule.RCTDeviceEventEmitter emitter;

    public ReactContext(DeviceEventManagerModule.RCTDeviceEventEmitter emitter) {
        this.emitter = emitter;
    }

    public <T> T getJSModule(Class<T> type) {
        return type.cast(emitter);
    }

    @Override public Resources getResources() { throw new UnsupportedOperationException("no resources"); }
    @Override public String getPackageName() { return "mx.edu.zor.vodivez"; }
    @Override public Object getSystemService(String name) { return null; }
}
