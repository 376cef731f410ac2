#!/usr/bin/env bash
# Compiles react-native-tcp-socket's Android client as patched in patches/ (with the library files it needs)
# against small stand-ins for the Android and React Native classes it touches, then runs it on Debian's
# OpenJDK against loopback TLS servers whose certificates openssl makes here, fresh each run.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
lib="$here/../../node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

mkdir -p "$work/certs" "$work/classes"
cd "$work/certs"
ec=(-newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes)
ca() {
  openssl req -x509 "${ec[@]}" -keyout "$1.key" -out "$1.crt" -days 2 -subj "/CN=$1" \
    -addext basicConstraints=critical,CA:TRUE -addext keyUsage=critical,keyCertSign,cRLSign 2>/dev/null
}
leaf() { # name, issuer, subjectAltName
  openssl req "${ec[@]}" -keyout "$1.key" -out "$1.csr" -subj "/CN=$1" 2>/dev/null
  printf 'subjectAltName=%s\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n' "$3" >"$1.ext"
  openssl x509 -req -in "$1.csr" -CA "$2.crt" -CAkey "$2.key" -CAcreateserial -out "$1.crt" -days 2 \
    -extfile "$1.ext" 2>/dev/null
}
ca test-ca
ca rogue-ca
leaf localhost test-ca DNS:localhost,IP:127.0.0.1
leaf name-only test-ca DNS:localhost
leaf other-host test-ca DNS:other.invalid
leaf untrusted rogue-ca DNS:localhost,IP:127.0.0.1

javac -nowarn -Xlint:-deprecation -d "$work/classes" $(find "$here/stand-ins" -name '*.java') "$here/TcpSocketTlsTest.java" \
  $(ls "$lib"/*.java | grep -v TcpSocketPackage)
java -cp "$work/classes" com.asterinet.react.tcpsocket.TcpSocketTlsTest "$work/certs"
