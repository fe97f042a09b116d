// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { KeyValueStore, MemoryKeyValueBackend } from "../../core/key-value-store";
import { ThemeProvider } from "../data/providers/theme-provider";
import { AppColors } from "./app-colors";

describe("AppColors.isDarkMode", () => {
  it("follows the reader's choice as the theme provider puts it on the document", async () => {
    const theme = new ThemeProvider((await KeyValueStore.open(new MemoryKeyValueBackend())).handle());
    theme.onInit();
    expect(AppColors.isDarkMode()).toBe(false);
    theme.toggleTheme();
    expect(AppColors.isDarkMode()).toBe(true);
    theme.toggleTheme();
    expect(AppColors.isDarkMode()).toBe(false);
  });
});
