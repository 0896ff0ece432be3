#!/usr/bin/python3
"""A phone-sized WebKitGTK window that WebKitWebDriver can drive.

WebKitWebDriver starts this program with --automation (and our own options); it opens one
borderless window of the given size, whose web view carries the given user agent, for every
page the automation session asks for. MiniBrowser cannot be used: its window has a minimum
width above a phone's.
"""
import argparse
import shutil
import signal
import sys
import tempfile

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402


def main() -> None:
    parser = argparse.ArgumentParser()
    parser.add_argument("--automation", action="store_true")
    parser.add_argument("--width", type=int, default=390)
    parser.add_argument("--height", type=int, default=844)
    parser.add_argument("--user-agent", default="")
    options, _ = parser.parse_known_args()

    # A fresh profile for every run, on disk as a phone's is, removed at the end.
    data_dir = tempfile.mkdtemp(prefix="phone-window-")
    manager = WebKit2.WebsiteDataManager(base_data_directory=data_dir, base_cache_directory=data_dir)
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(options.automation)

    windows = set()

    def closed(window: Gtk.Window) -> None:
        # The session ends with its last window.
        windows.discard(window)
        if not windows:
            Gtk.main_quit()

    def new_view(_session: WebKit2.AutomationSession) -> WebKit2.WebView:
        view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
        if options.user_agent:
            view.get_settings().set_user_agent(options.user_agent)
        window = Gtk.Window()
        window.set_decorated(False)
        window.set_default_size(options.width, options.height)
        window.set_resizable(False)
        window.add(view)
        view.connect("close", lambda _v: window.destroy())
        windows.add(window)
        window.connect("destroy", closed)
        window.show_all()
        return view

    def started(_context: WebKit2.WebContext, session: WebKit2.AutomationSession) -> None:
        info = WebKit2.ApplicationInfo()
        info.set_name("phone-window")
        info.set_version(1, 0, 0)
        session.set_application_info(info)
        session.connect("create-web-view", new_view)

    context.connect("automation-started", started)
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, Gtk.main_quit)
    try:
        Gtk.main()
    finally:
        shutil.rmtree(data_dir, ignore_errors=True)


if __name__ == "__main__":
    sys.exit(main())
