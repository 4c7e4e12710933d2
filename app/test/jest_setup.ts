// Stand-ins for the native modules that cannot run under Jest live here, one place for all tests.
