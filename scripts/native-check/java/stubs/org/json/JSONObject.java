package org.json;
public class JSONObject {
    public JSONObject() {}
    public JSONObject(String text) throws JSONException {}
    public JSONObject put(String name, Object value) throws JSONException { return this; }
    public String getString(String name) throws JSONException { return null; }
    public static String quote(String text) { return text; }
}
