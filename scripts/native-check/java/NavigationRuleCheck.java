package com.reactnativecommunity.webview;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Base64;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Runs the web view's rule for unanswered navigations over the shared corpus, with the data the app
 * hands it for each screen, against each screen's JS answer when a page of the site asks. Prints
 * every address the JS cancels and Java loads ("missed"), and a count per screen of the addresses
 * Java cancels that the JS would load ("extra"): Java cannot tell who asked, and cancels what it
 * cannot read plainly.
 */
public final class NavigationRuleCheck {
    private static String text(String field) {
        return new String(Base64.getDecoder().decode(field), StandardCharsets.UTF_8);
    }

    private static List<String> texts(String field) {
        List<String> values = new ArrayList<>();
        if (field.isEmpty()) return values;
        for (String item : field.split(",", -1)) values.add(text(item));
        return values;
    }

    private static RNCNavigationRule rule(Map<String, String> fields) {
        return new RNCNavigationRule(text(fields.get("signInHost")), texts(fields.get("signInMarks")),
                texts(fields.get("cancelHosts")), texts(fields.get("mentions")),
                texts(fields.get("sitePathPrefixes")), texts(fields.get("exact")),
                Integer.parseInt(text(fields.get("maxChars"))));
    }

    public static void main(String[] args) throws IOException {
        String screen = null;
        Map<String, String> fields = new HashMap<>();
        RNCNavigationRule rule = null;
        int cases = 0, jsCancels = 0, javaCancels = 0, missed = 0, extra = 0, unread = 0, unreadLoaded = 0;
        List<String> out = new ArrayList<>();
        for (String line : Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8)) {
            if (line.isEmpty()) continue;
            String[] parts = line.split("\t", -1);
            switch (parts[0]) {
                case "screen":
                    if (screen != null) out.add(summary(screen, cases, jsCancels, javaCancels, missed, extra, unread, unreadLoaded));
                    screen = parts[1];
                    fields.clear();
                    rule = null;
                    cases = jsCancels = javaCancels = missed = extra = unread = unreadLoaded = 0;
                    break;
                case "rule":
                    fields.put(parts[1], parts[2]);
                    break;
                case "case": {
                    if (rule == null) rule = rule(fields);
                    boolean js = parts[1].equals("1");
                    boolean read = parts[2].equals("1");
                    boolean java = rule.cancels(text(parts[3]));
                    if (!read) {
                        // No web view hands on a text no parser reads: told apart, not compared.
                        unread++;
                        if (!java) unreadLoaded++;
                        break;
                    }
                    cases++;
                    if (js) jsCancels++;
                    if (java) javaCancels++;
                    if (js && !java) {
                        missed++;
                        out.add("missed\t" + screen + "\t" + parts[4]);
                    }
                    if (java && !js) extra++;
                    break;
                }
                default:
                    throw new IllegalArgumentException("unknown line: " + parts[0]);
            }
        }
        if (screen != null) out.add(summary(screen, cases, jsCancels, javaCancels, missed, extra, unread, unreadLoaded));
        for (String line : out) System.out.println(line);
    }

    private static String summary(String screen, int cases, int js, int java, int missed, int extra, int unread,
            int unreadLoaded) {
        return "summary\t" + screen + "\t" + cases + "\t" + js + "\t" + java + "\t" + missed + "\t" + extra + "\t"
                + unread + "\t" + unreadLoaded;
    }
}
