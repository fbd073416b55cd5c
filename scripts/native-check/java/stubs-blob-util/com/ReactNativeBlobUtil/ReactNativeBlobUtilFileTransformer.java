package com.ReactNativeBlobUtil;
public class ReactNativeBlobUtilFileTransformer {
    public interface FileTransformer { byte[] onWriteFile(byte[] data); }
    public static FileTransformer sharedFileTransformer;
}
