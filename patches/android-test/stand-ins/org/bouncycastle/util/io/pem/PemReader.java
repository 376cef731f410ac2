package org.bouncycastle.util.io.pem;

import java.io.Reader;

public class PemReader implements AutoCloseable {
    public PemReader(Reader reader) {}

    public PemObject readPemObject() {
        throw new UnsupportedOperationException("PEM keys are not used by the app");
    }

    @Override
    public void close() {}
}
