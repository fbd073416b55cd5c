import java.lang.reflect.Constructor;
import java.lang.reflect.Field;
import java.lang.reflect.Member;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;

/**
 * Prints the members of the named classes, one a line: "CLASS kind name arity access signature".
 * Members a stub marks @StubOnly are left out. Kinds: method, field, constructor. The signature
 * is in erased simple names: "boolean(String,int[])" for a method, "(int,int)" for a
 * constructor, the type for a field.
 */
public class ClassMembers {
    public static void main(String[] args) throws Exception {
        for (String name : args) {
            Class<?> type = Class.forName(name, false, ClassMembers.class.getClassLoader());
            for (Constructor<?> c : type.getDeclaredConstructors()) {
                print(name, "constructor", "<init>", c.getParameterCount(), c, parameters(c.getParameterTypes()));
            }
            for (Method m : type.getDeclaredMethods()) {
                if (m.isSynthetic() || m.isBridge()) continue;
                print(name, "method", m.getName(), m.getParameterCount(), m,
                        m.getReturnType().getSimpleName() + parameters(m.getParameterTypes()));
            }
            for (Field f : type.getDeclaredFields()) {
                if (f.isSynthetic()) continue;
                print(name, "field", f.getName(), 0, f, f.getType().getSimpleName());
            }
        }
    }

    static String parameters(Class<?>[] types) {
        StringBuilder text = new StringBuilder("(");
        for (int i = 0; i < types.length; i++) text.append(i == 0 ? "" : ",").append(types[i].getSimpleName());
        return text.append(")").toString();
    }

    static void print(String type, String kind, String name, int arity, Member member, String signature) {
        for (java.lang.annotation.Annotation a : ((java.lang.reflect.AnnotatedElement) member).getAnnotations()) {
            if (a.annotationType().getSimpleName().equals("StubOnly")) return;
        }
        int m = member.getModifiers();
        String access = Modifier.isPrivate(m) ? "private" : Modifier.isPublic(m) ? "public" : Modifier.isProtected(m) ? "protected" : "package";
        System.out.println(type + " " + kind + " " + name + " " + arity + " " + access + " " + signature);
    }
}
