import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.Arrays;
import java.util.Comparator;

/** Runs the @Test methods of the given classes; one line per test, exit status 1 on a failure. */
public final class RunJvmTests {
    public static void main(String[] args) throws Exception {
        int passed = 0;
        int failed = 0;
        for (String name : args) {
            Class<?> type = Class.forName(name);
            Method[] methods = type.getDeclaredMethods();
            Arrays.sort(methods, Comparator.comparing(Method::getName));
            for (Method method : methods) {
                if (!method.isAnnotationPresent(org.junit.Test.class)) continue;
                String id = type.getName() + "." + method.getName();
                if (!Modifier.isPublic(method.getModifiers()) || method.getParameterCount() != 0) {
                    System.out.println("FAIL " + id + ": a test must be public and take no arguments");
                    failed++;
                    continue;
                }
                try {
                    method.invoke(type.getDeclaredConstructor().newInstance());
                    System.out.println("PASS " + id);
                    passed++;
                } catch (InvocationTargetException e) {
                    System.out.println("FAIL " + id + ": " + e.getCause());
                    failed++;
                }
            }
        }
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
