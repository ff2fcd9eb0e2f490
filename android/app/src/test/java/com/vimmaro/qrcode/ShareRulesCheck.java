package com.vimmaro.qrcode;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.List;

/**
 * Runs the cases of share-rules-cases.tsv against ShareRules, off the device (plain Java, no Android):
 * `java ShareRulesCheck CASES FOLDER`, FOLDER an empty folder standing in for the cache folder. Prints each
 * case that does not hold and exits non-zero if any.
 */
public final class ShareRulesCheck {

    private static final String OWN_PACKAGE = "com.vimmaro.qrcode";
    private static final long STAMP = 35; // "z" in base 36
    private static final long CAP = 1000;

    public static void main(String[] args) throws IOException {
        List<String> lines = Files.readAllLines(new File(args[0]).toPath(), StandardCharsets.UTF_8);
        File dir = new File(args[1]).getAbsoluteFile();
        // A link inside the folder to a folder outside it: a name through it must not count as inside.
        Files.createSymbolicLink(new File(dir, "link").toPath(), dir.getParentFile().toPath());
        int failed = 0;
        int run = 0;
        for (String line : lines) {
            if (line.isEmpty() || line.startsWith("#")) continue;
            String[] cell = line.split("\t", -1);
            String input = cell[1].equals("<null>") ? null : cell[1];
            String got = answer(cell[0], input, dir);
            run++;
            if (!got.equals(cell[2])) {
                failed++;
                System.out.println(cell[0] + " of " + cell[1] + ": expected " + cell[2] + ", got " + got);
            }
        }
        System.out.println(run + " cases, " + failed + " failed");
        System.exit(failed == 0 && run > 0 ? 0 : 1);
    }

    private static String answer(String rule, String input, File dir) throws IOException {
        switch (rule) {
            case "scheme":
                return String.valueOf(ShareRules.acceptsScheme(input));
            case "authority":
                return String.valueOf(ShareRules.acceptsAuthority(input, OWN_PACKAGE));
            case "type":
                return String.valueOf(ShareRules.acceptsType(input));
            case "fileName": {
                String name = ShareRules.fileNameFor(input, STAMP);
                // Every name it makes is one the page may read back, and stays in the folder.
                if (!ShareRules.isCopyName(name) || !ShareRules.isInside(dir, new File(dir, name)))
                    return "unsafe " + name;
                return name;
            }
            case "copyName":
                return String.valueOf(ShareRules.isCopyName(input));
            case "inside":
                return String.valueOf(ShareRules.isInside(dir, new File(dir, input)));
            case "cap": {
                byte[] bytes = new byte[Integer.parseInt(input)];
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                try {
                    long n = ShareRules.copyCapped(new ByteArrayInputStream(bytes), out, CAP);
                    return n == bytes.length && out.size() == bytes.length ? "ok" : "short copy";
                } catch (ShareRules.TooLarge e) {
                    return out.size() <= CAP ? "too large" : "too large, but copied past the cap";
                }
            }
            default:
                throw new IllegalArgumentException("unknown rule " + rule);
        }
    }
}
