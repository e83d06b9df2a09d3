#!/usr/bin/python3
"""A stand-in for a listening device's RTSP audio: a sine tone as AAC at "/axis-media/media.amp".

Binds to the given address and port (by default 127.0.0.1 and a free port), prints the port on its
own line once it accepts clients, and runs until it is terminated or its standard input closes (so
it never outlives the test run).

Usage: rtsp-source.py [--address ADDRESS] [--port PORT]
                      [--auth basic|digest --username NAME --password SECRET]
       rtsp-source.py --check   (exits 0 when GStreamer and every element the source uses are there;
                                 otherwise prints each missing part on a line of its own, with the
                                 Debian package that provides it, and exits 1)
"""

import argparse
import signal
import sys

MOUNT = "/axis-media/media.amp"
ROLE = "listener"

# A live tone, so the stream never ends while a client reads it.
PIPELINE = (
    "( audiotestsrc is-live=true wave=sine freq=440 "
    "! audioconvert ! audioresample ! audio/x-raw,rate=16000,channels=1 "
    "! avenc_aac ! aacparse ! rtpmp4gpay name=pay0 pt=96 )"
)


# The pipeline's elements, without its caps ("audio/x-raw,...").
ELEMENTS = [
    step.split()[0]
    for step in PIPELINE.strip("() ").split("!")
    if "/" not in step.split()[0]
]

# Where Debian has each part, so that a missing one can be named with what installs it.
BINDINGS_PACKAGE = "python3-gi"
NAMESPACE_PACKAGES = {
    "Gst": "gir1.2-gstreamer-1.0",
    "GstRtsp": "gir1.2-gst-plugins-base-1.0",
    "GstRtspServer": "gir1.2-gst-rtsp-server-1.0",
}
ELEMENT_PACKAGES = {
    "audiotestsrc": "gstreamer1.0-plugins-base",
    "audioconvert": "gstreamer1.0-plugins-base",
    "audioresample": "gstreamer1.0-plugins-base",
    "avenc_aac": "gstreamer1.0-libav",
    "aacparse": "gstreamer1.0-plugins-good",
    "rtpmp4gpay": "gstreamer1.0-plugins-good",
}


# Imported by load_gstreamer, so that a Python without them can still say what it lacks.
GLib = Gst = GstRtsp = GstRtspServer = None


class Missing(Exception):
    """What this Python lacks to run the source, one line per part."""

    def __init__(self, lines):
        super().__init__("\n".join(lines))
        self.lines = lines


def load_gstreamer():
    """Imports GStreamer's bindings, or raises Missing naming what is not there."""
    global GLib, Gst, GstRtsp, GstRtspServer
    try:
        import gi
    except ImportError:
        raise Missing(
            ["GStreamer's Python bindings (Debian package %s)" % BINDINGS_PACKAGE]
        )
    lacking = []
    for namespace, package in NAMESPACE_PACKAGES.items():
        try:
            gi.require_version(namespace, "1.0")
        except ValueError:
            lacking.append(
                "the GObject introspection data of %s (Debian package %s)"
                % (namespace, package)
            )
    if lacking:
        raise Missing(lacking)
    from gi.repository import GLib, Gst, GstRtsp, GstRtspServer

    Gst.init(None)


def missing_elements():
    """One line per Debian package whose elements of the pipeline are not there."""
    by_package = {}
    for name in ELEMENTS:
        if Gst.ElementFactory.find(name) is None:
            by_package.setdefault(ELEMENT_PACKAGES.get(name, "unknown"), []).append(name)
    return [
        "the GStreamer element%s %s (Debian package %s)"
        % ("s" if len(names) > 1 else "", ", ".join(names), package)
        for package, names in by_package.items()
    ]


def parse_args():
    parser = argparse.ArgumentParser()
    parser.add_argument("--check", action="store_true")
    parser.add_argument("--address", default="127.0.0.1")
    parser.add_argument("--port", default="0")
    parser.add_argument("--auth", choices=["basic", "digest"])
    parser.add_argument("--username", default="")
    parser.add_argument("--password", default="")
    return parser.parse_args()


def require_credentials(server, factory, method, username, password):
    token = GstRtspServer.RTSPToken()
    token.set_string("media.factory.role", ROLE)
    auth = GstRtspServer.RTSPAuth()
    if method == "basic":
        auth.set_supported_methods(GstRtsp.RTSPAuthMethod.BASIC)
        auth.add_basic(GstRtspServer.RTSPAuth.make_basic(username, password), token)
    else:
        auth.set_supported_methods(GstRtsp.RTSPAuthMethod.DIGEST)
        auth.add_digest(username, password, token)
    server.set_auth(auth)
    permissions = GstRtspServer.RTSPPermissions()
    permissions.add_permission_for_role(ROLE, "media.factory.access", True)
    permissions.add_permission_for_role(ROLE, "media.factory.construct", True)
    factory.set_permissions(permissions)


def main():
    args = parse_args()
    try:
        load_gstreamer()
        lacking = missing_elements()
        if lacking:
            raise Missing(lacking)
    except Missing as missing:
        # The check answers on standard output; a source that cannot start says why on its errors.
        print(missing, file=sys.stdout if args.check else sys.stderr)
        return 1
    if args.check:
        return 0
    loop = GLib.MainLoop()

    server = GstRtspServer.RTSPServer()
    server.set_address(args.address)
    server.set_service(args.port)

    factory = GstRtspServer.RTSPMediaFactory()
    factory.set_launch(PIPELINE)
    factory.set_shared(True)
    if args.auth:
        require_credentials(server, factory, args.auth, args.username, args.password)
    server.get_mount_points().add_factory(MOUNT, factory)

    if server.attach(None) == 0:
        print("could not bind the RTSP port", file=sys.stderr)
        return 1

    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, loop.quit)
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGINT, loop.quit)
    GLib.io_add_watch(
        GLib.IOChannel.unix_new(sys.stdin.fileno()),
        GLib.PRIORITY_DEFAULT,
        GLib.IOCondition.HUP | GLib.IOCondition.IN | GLib.IOCondition.ERR,
        lambda *_: loop.quit(),
    )

    print(server.get_bound_port(), flush=True)
    loop.run()
    return 0


if __name__ == "__main__":
    sys.exit(main())
