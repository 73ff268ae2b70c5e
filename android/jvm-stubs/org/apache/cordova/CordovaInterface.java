package org.apache.cordova;

import androidx.appcompat.app.AppCompatActivity;
import java.util.concurrent.ExecutorService;

public interface CordovaInterface {
    AppCompatActivity getActivity();
    ExecutorService getThreadPool();
}
