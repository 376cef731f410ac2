package com.asterinet.react.tcpsocket;

import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.DeviceEventManagerModule;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.security.KeyFactory;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.security.spec.PKCS8EncodedKeySpec;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

import javax.net.ssl.ExtendedSSLSession;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SNIHostName;
import javax.net.ssl.SNIServerName;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManagerFactory;

/**
 * The library's Android client, patched, against loopback TLS servers: the phone's trust store holds only the
 * test CA, and each server shows one certificate. Run by run.sh with the folder of the certificates.
 */
public final class TcpSocketTlsTest {
    private static Path certs;
    private static int failures = 0;
    private static int socketIds = 0;

    public static void main(String[] args) throws Exception {
        certs = Paths.get(args[0]);
        // The default factory is what the client uses without a custom CA: the phone's system trust store.
        SSLContext phone = SSLContext.getInstance("TLS");
        TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trust.init(keyStoreOf("test-ca", null));
        phone.init(null, trust.getTrustManagers(), null);
        SSLContext.setDefault(phone);

        // server certificate, host the app asks for, whether the handshake must succeed, SNI the server must see
        Object[][] cases = {
            {"localhost", "localhost", true, "localhost"},
            {"localhost", "127.0.0.1", true, null},
            {"other-host", "localhost", false, null},
            {"untrusted", "localhost", false, null},
            {"name-only", "127.0.0.1", false, null},
        };
        for (Object[] c : cases) {
            connectCase((String) c[0], (String) c[1], (Boolean) c[2], (String) c[3]);
        }
        startTlsOnOpenSocketIsRefused();

        if (failures > 0) {
            System.err.println(failures + " Android TLS case(s) failed");
            System.exit(1);
        }
        System.out.println("Android TLS patch: all cases passed");
        // The module's executors are not daemon threads.
        System.exit(0);
    }

    /**
     * The calls connectTLS makes, in its order: startTLS while the socket does not exist yet (the options wait
     * in the module), then connect, which sets the TLS socket up with them.
     */
    private static void connectCase(String cert, String host, boolean succeeds, String sni) throws Exception {
        String name = "connectTLS to " + host + " showing the " + cert + " certificate";
        try (TlsServer server = new TlsServer(cert)) {
            Events events = new Events();
            TcpSocketModule module = new TcpSocketModule(new ReactApplicationContext(events));
            module.initialize();
            int id = ++socketIds;
            // connectTLS({host, port}) hands the same object to both calls.
            JavaOnlyMap options = JavaOnlyMap.of("host", host, "port", server.port());
            module.startTLS(id, options);
            module.connect(id, host, server.port(), options);
            Object[] first = events.next("connect", "error");
            if (!succeeds) {
                check(name + ": an error event, no connect event", first != null && first[0].equals("error"));
                if (first != null) System.out.println("     error: " + ((JavaOnlyMap) first[1]).getString("error"));
                check(name + ": the server read nothing", server.received().isEmpty());
                return;
            }
            check(name + ": a connect event", first != null && first[0].equals("connect"));
            if (first == null || !first[0].equals("connect")) return;
            String request = "GET / HTTP/1.1\r\n\r\n";
            module.write(id, Base64.getEncoder().encodeToString(request.getBytes(StandardCharsets.ISO_8859_1)), 0);
            Object[] data = events.next("data");
            String answer = data == null ? null : new String(
                Base64.getDecoder().decode(((JavaOnlyMap) data[1]).getString("data")), StandardCharsets.ISO_8859_1);
            check(name + ": the answer arrives as a base64 data event", "seguro".equals(answer));
            check(name + ": the server read the request", server.received().equals(request));
            check(name + ": the server saw the SNI name " + sni + " (saw " + server.serverNames() + ")",
                sni == null ? server.serverNames().isEmpty() : server.serverNames().equals(List.of(sni)));
            module.destroy(id);
            check(name + ": a close event after destroy", events.next("close") != null);
        }
    }

    /** A plain connection upgraded afterwards would be checked against the peer's address alone. */
    private static void startTlsOnOpenSocketIsRefused() throws Exception {
        String name = "startTLS on an open plain connection";
        try (TlsServer server = new TlsServer("localhost")) {
            Events events = new Events();
            TcpSocketModule module = new TcpSocketModule(new ReactApplicationContext(events));
            module.initialize();
            int id = ++socketIds;
            JavaOnlyMap options = JavaOnlyMap.of("host", "localhost", "port", server.port());
            module.connect(id, "localhost", server.port(), options);
            check(name + ": the plain connection opens", events.next("connect", "error")[0].equals("connect"));
            module.startTLS(id, options);
            Object[] error = events.next("error");
            check(name + ": refused with an error event", error != null
                && "TLS must be requested before the socket connects".equals(((JavaOnlyMap) error[1]).getString("error")));
            module.destroy(id);
        }
    }

    private static void check(String name, boolean ok) {
        System.out.println((ok ? "ok   " : "FAIL ") + name);
        if (!ok) failures++;
    }

    private static KeyStore keyStoreOf(String certName, String keyName) throws Exception {
        KeyStore store = KeyStore.getInstance("PKCS12");
        store.load(null, null);
        Certificate cert = readCertificate(certName);
        if (keyName == null) {
            store.setCertificateEntry(certName, cert);
        } else {
            store.setKeyEntry(keyName, readKey(keyName), new char[0], new Certificate[] {cert});
        }
        return store;
    }

    private static Certificate readCertificate(String name) throws Exception {
        try (InputStream in = Files.newInputStream(certs.resolve(name + ".crt"))) {
            return CertificateFactory.getInstance("X.509").generateCertificate(in);
        }
    }

    private static PrivateKey readKey(String name) throws Exception {
        String pem = Files.readString(certs.resolve(name + ".key"));
        String body = pem.replaceAll("-----[A-Z ]+-----", "").replaceAll("\\s", "");
        return KeyFactory.getInstance("EC").generatePrivate(new PKCS8EncodedKeySpec(Base64.getDecoder().decode(body)));
    }

    /** Records the events the library sends to JavaScript. */
    private static final class Events implements DeviceEventManagerModule.RCTDeviceEventEmitter {
        private final BlockingQueue<Object[]> queue = new LinkedBlockingQueue<>();

        @Override
        public void emit(String eventName, Object data) {
            queue.add(new Object[] {eventName, data});
        }

        /** The next event of one of these names, within 5 s: {name, data}; null if none came. */
        Object[] next(String... eventNames) throws InterruptedException {
            long end = System.nanoTime() + TimeUnit.SECONDS.toNanos(5);
            while (System.nanoTime() < end) {
                Object[] event = queue.poll(100, TimeUnit.MILLISECONDS);
                if (event != null && List.of(eventNames).contains(event[0])) return event;
            }
            return null;
        }
    }

    /** One TLS connection at a time on 127.0.0.1; records the SNI names and what it read, answers once. */
    private static final class TlsServer implements AutoCloseable {
        private final SSLServerSocket listener;
        private final Thread thread;
        private final List<String> serverNames = new ArrayList<>();
        private final StringBuffer received = new StringBuffer();

        TlsServer(String cert) throws Exception {
            KeyManagerFactory keys = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
            KeyStore store = KeyStore.getInstance("PKCS12");
            store.load(null, null);
            store.setKeyEntry(cert, readKey(cert), new char[0], new Certificate[] {readCertificate(cert)});
            keys.init(store, new char[0]);
            SSLContext context = SSLContext.getInstance("TLS");
            context.init(keys.getKeyManagers(), null, null);
            listener = (SSLServerSocket) context.getServerSocketFactory()
                .createServerSocket(0, 8, InetAddress.getByName("127.0.0.1"));
            thread = new Thread(this::serve);
            thread.setDaemon(true);
            thread.start();
        }

        int port() {
            return listener.getLocalPort();
        }

        synchronized List<String> serverNames() {
            return new ArrayList<>(serverNames);
        }

        String received() {
            return received.toString();
        }

        private void serve() {
            while (!listener.isClosed()) {
                try (SSLSocket socket = (SSLSocket) listener.accept()) {
                    socket.setSoTimeout(5000);
                    socket.startHandshake();
                    synchronized (this) {
                        for (SNIServerName sni : ((ExtendedSSLSession) socket.getSession()).getRequestedServerNames()) {
                            serverNames.add(((SNIHostName) sni).getAsciiName());
                        }
                    }
                    InputStream in = socket.getInputStream();
                    byte[] buffer = new byte[1024];
                    int n = in.read(buffer);
                    if (n > 0) received.append(new String(buffer, 0, n, StandardCharsets.ISO_8859_1));
                    OutputStream out = socket.getOutputStream();
                    out.write("seguro".getBytes(StandardCharsets.ISO_8859_1));
                    out.flush();
                } catch (IOException e) {
                    // A refused handshake ends the connection; the client's side tells the case.
                }
            }
        }

        @Override
        public void close() throws IOException {
            listener.close();
        }
    }
}
