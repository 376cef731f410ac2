package org.bouncycastle.util.io.pem;

/** Client certificates (the only use of PEM keys) are not part of the app. */
public class PemObject {
    public byte[] getContent() {
        throw new UnsupportedOperationException("PEM keys are not used by the app");
    }
}
