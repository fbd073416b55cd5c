/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The native check's comparison of stubs with real sources (an ES module, run by Node itself).
const stubs = join(__dirname, '..', 'native-check', 'stubs.mjs');

/**
 * Each declaration sets a trap for reading sources as the JVM sees them. A vararg is an array, so
 * listen takes (String[],Function1). A receiver counts as a parameter, so String.(Int) -> Boolean
 * is a Function2. The property title has a getter and a setter, while the constructor's val tag
 * has a getter. K without a bound is Object, and V is Number. The call to format inside log's body
 * is no declaration, so a stub of it must be refused. Widget reaches size() through Base, then
 * Sized.
 */
const SOURCES: Record<string, string> = {
  'Widget.kt': `
    public open class Widget<T : View>(context: Context, public val tag: Int) : Base {
      public fun check(permission: String, pid: Int, uid: Int): Int = 0
      public fun find(name: String?, index: Int? = null): T? { return null }
      public fun listen(vararg names: String, block: (String) -> Unit) {}
      public fun chain(step: ((Int) -> Unit) -> Unit, scoped: String.(Int) -> Boolean): Unit {}
      @JvmOverloads public fun open(url: String, flags: Int = 0, extra: Bundle? = null): Boolean = true
      public var title: String? = null
      public fun values(): Array<String?> = arrayOf()
      public fun counts(): IntArray = intArrayOf()
    }`,
  'Base.kt': `public interface Base : Sized`,
  'Sized.kt': `public interface Sized { public fun size(): Long }`,
  'Plain.java': `
    public class Plain {
      /** The current one; {@code null} before start. */
      public @Nullable Activity current() { return null; }
      public static <K, V extends Number> Map<K, V> of(K key, final @NonNull V value) { return of(key, value); }
      public void log(String format, Object... args) { format(format, args); }
      public Plain(int a, String b) {}
    }`,
};

// [the stub's member as ClassMembers prints it, whether the real source declares it]
const CASES: [string, boolean][] = [
  ['Widget method check 3 public int(String,int,int)', true],
  ['Widget method check 3 public int(int,String,int)', false],
  ['Widget method check 3 public long(String,int,int)', false],
  // A type variable is its bound; Int? is Integer; a default may be left out.
  ['Widget method find 2 public View(String,Integer)', true],
  ['Widget method find 1 public View(String)', true],
  ['Widget method find 2 public View(String,int)', false],
  ['Widget method find 2 public Object(String,Integer)', false],
  ['Widget method listen 2 public void(String[],Function1)', true],
  ['Widget method chain 2 public void(Function1,Function2)', true],
  ['Widget method chain 2 public void(Function1,Function1)', false],
  ['Widget method open 1 public boolean(String)', true],
  ['Widget method open 3 public boolean(String,int,Bundle)', true],
  ['Widget method open 2 public boolean(int,String)', false],
  ['Widget method getTitle 0 public String()', true],
  ['Widget method setTitle 1 public void(String)', true],
  ['Widget method getTitle 0 public int()', false],
  ['Widget method getTag 0 public int()', true],
  ['Widget constructor <init> 2 public (Context,int)', true],
  ['Widget constructor <init> 2 public (int,Context)', false],
  ['Widget method values 0 public String[]()', true],
  ['Widget method counts 0 public int[]()', true],
  ['Widget method counts 0 public Integer[]()', false],
  // Through the supertypes' supertypes.
  ['Widget method size 0 public long()', true],
  ['Widget method size 0 public int()', false],
  ['Plain method current 0 public Activity()', true],
  ['Plain method of 2 public Map(Object,Number)', true],
  ['Plain method of 2 public Map(Object,Object)', false],
  ['Plain method log 2 public void(String,Object[])', true],
  ['Plain method format 2 public void(String,Object[])', false],
  ['Plain constructor <init> 2 public (int,String)', true],
  ['Plain constructor <init> 2 public (String,int)', false],
];

describe('compareStubs', () => {
  it('holds a stub to the real declaration by parameter types, their order and the return type', () => {
    const folder = mkdtempSync(join(tmpdir(), 'stubs-'));
    // The folder plays the package: a.Widget is looked up as a/Widget.kt.
    mkdirSync(join(folder, 'a'));
    for (const [file, text] of Object.entries(SOURCES)) writeFileSync(join(folder, 'a', file), text);
    // The lookup turns the first dot of a type's name into a slash and tries .kt before .java; it
    // gives undefined when neither file exists. Each line is compared by itself, so a difference
    // found belongs to that case and can't hide another. An empty result means that the stub
    // matches.
    const script = `
      import { existsSync } from 'node:fs';
      import { compareStubs } from ${JSON.stringify(stubs)};
      const real = (type) => ['kt', 'java'].map((ext) => ${JSON.stringify(folder)} + '/' + type.replace('.', '/') + '.' + ext).find(existsSync);
      const lines = ${JSON.stringify(CASES.map(([line]) => `a.${line}`))};
      console.log(JSON.stringify(lines.map((line) => compareStubs(line, real).length === 0)));
    `;
    // Node runs the module itself, and one process answers for the whole table.
    const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    // Checked before the parse, so that a script that fails shows its own error instead of a JSON
    // one.
    expect(result.stderr).toBe('');
    const found: boolean[] = JSON.parse(result.stdout);
    // The answers come back in the order of the cases, and pairing them with their lines makes a
    // failure name the stub. Both directions count: a wrong stub let through fails the test just
    // as a right one refused does.
    expect(CASES.map(([line], i) => [line, found[i]])).toEqual(CASES);
  });
});
