import "fake-indexeddb/auto";
import { configure } from "@testing-library/react";

// Screens beyond the first are modules of their own, loaded on first use; a cold load in a busy test run
// can take longer than a second.
configure({ asyncUtilTimeout: 3000 });
