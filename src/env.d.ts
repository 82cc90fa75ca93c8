declare const __DEFAULT_PLATFORM__: "sim" | "web";
