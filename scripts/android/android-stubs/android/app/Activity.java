package android.app;

import android.content.Context;
import android.view.View;

public class Activity extends Context {
    public <T extends View> T findViewById(int id) { throw new RuntimeException("Stub!"); }
}
