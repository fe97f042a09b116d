// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PostBody, sanitizePostHtml } from "./post-body";
import { prepareBody, SCROLL_HINT, TAP_TO_LOAD, wideBlockLabels } from "./post-body-layout";

const SAFE_ATTRIBUTES = new Set([
  "href",
  "src",
  "srcset",
  "sizes",
  "alt",
  "width",
  "height",
  "title",
  "colspan",
  "rowspan",
  "loading",
  "decoding",
  "referrerpolicy",
]);
const SAFE_URL = /^(https?:|mailto:|tel:)/i;

/** Whatever went in: no element, attribute or address in the output can run code or restyle the app. */
function expectHarmless(clean: string): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = clean;
  for (const element of box.querySelectorAll("*")) {
    expect([
      "SCRIPT",
      "STYLE",
      "IFRAME",
      "FORM",
      "INPUT",
      "OBJECT",
      "EMBED",
      "SVG",
      "MATH",
      "LINK",
      "META",
      "BASE",
    ]).not.toContain(element.nodeName.toUpperCase());
    for (const attribute of element.attributes) {
      expect(SAFE_ATTRIBUTES, `${element.nodeName} ${attribute.name}`).toContain(attribute.name);
      if (attribute.name === "href" || attribute.name === "src") expect(attribute.value).toMatch(SAFE_URL);
      if (attribute.name === "srcset") {
        for (const candidate of attribute.value.split(",")) expect(candidate.trim()).toMatch(/^https?:/);
      }
    }
  }
  return box;
}

describe("sanitizePostHtml", () => {
  it.each([
    ["a script element", "<p>Teks aman</p><script>window.__pwned = 1</script>", "Teks aman"],
    ["an image error handler", '<p>Teks aman</p><img src="x" onerror="window.__pwned = 1">', "Teks aman"],
    ["a javascript: link", '<a href="javascript:window.__pwned=1">Teks aman</a>', "Teks aman"],
    [
      "a javascript: link in mixed case and spaces",
      '<a href=" JaVa\tScRiPt:alert(1)">Teks aman</a>',
      "Teks aman",
    ],
    [
      "a javascript: link as character references",
      '<a href="&#106;avascript:alert(1)">Teks aman</a>',
      "Teks aman",
    ],
    [
      "a data: link",
      '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">Teks aman</a>',
      "Teks aman",
    ],
    [
      "SVG with a script",
      "<p>Teks aman</p><svg><script>window.__pwned=1</script><circle r=5 /></svg>",
      "Teks aman",
    ],
    [
      "SVG with an onload",
      '<svg onload="window.__pwned=1"><text>x</text></svg><p>Teks aman</p>',
      "Teks aman",
    ],
    [
      "MathML with a link",
      '<math><mi xlink:href="javascript:alert(1)">x</mi></math><p>Teks aman</p>',
      "Teks aman",
    ],
    ["an iframe", '<iframe src="https://evil.example/"></iframe><p>Teks aman</p>', "Teks aman"],
    [
      "a form",
      '<form action="https://evil.example/"><input name="p"><button>Kirim</button></form><p>Teks aman</p>',
      "Teks aman",
    ],
    ["object and embed", '<object data="x.swf"></object><embed src="x.swf"><p>Teks aman</p>', "Teks aman"],
    [
      "a style element hiding the app",
      "<style>body, #root { display: none }</style><p>Teks aman</p>",
      "Teks aman",
    ],
    [
      "a stylesheet, a refresh and a base",
      '<link rel="stylesheet" href="https://evil.example/x.css"><meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/"><p>Teks aman</p>',
      "Teks aman",
    ],
    [
      "a fixed layer over the screen",
      '<div style="position:fixed;inset:0;z-index:99999;background:#000">Teks aman</div>',
      "Teks aman",
    ],
    [
      "the app's own classes and ids",
      '<div class="lk-route lk-route-top" id="root">Teks aman</div>',
      "Teks aman",
    ],
    [
      "a mutation trick in noscript",
      '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>"></noscript><p>Teks aman</p>',
      "Teks aman",
    ],
    [
      "event handlers on allowed tags",
      '<p onclick="window.__pwned=1" onmouseover="x()">Teks aman</p>',
      "Teks aman",
    ],
    ["a template", "<template><img src=x onerror=alert(1)></template><p>Teks aman</p>", "Teks aman"],
  ])("%s: nothing that runs is left, the text is", (_name, hostile, text) => {
    const box = expectHarmless(sanitizePostHtml(hostile));
    expect(box.textContent).toContain(text);
    expect(box.textContent).not.toContain("__pwned");
  });

  it("keeps the structure of a real post: paragraphs, quotes, figures, links, lists and tables", () => {
    const post = [
      "<p><strong>SIBOLGA</strong> &#8211; Hujan <em>deras</em> sejak malam.</p>",
      '<figure class="wp-block-image"><img src="https://berita.example/a.jpg" alt="Banjir" width="800" height="450" class="wp-image-1" /><figcaption>Foto: Redaksi</figcaption></figure>',
      '<blockquote class="wp-block-quote"><p>&#8220;Tetap waspada.&#8221;</p><cite>Kepala BPBD</cite></blockquote>',
      '<p>Baca juga: <a href="https://berita.example/x/" target="_blank" rel="noopener">Kabar lain</a></p>',
      '<h2>Langkah</h2><ul><li>Satu</li></ul><table><tr><th>Desa</th><td colspan="2">3</td></tr></table>',
    ].join("");
    const box = expectHarmless(sanitizePostHtml(post));
    expect([...box.children].map((e) => e.nodeName)).toEqual([
      "P",
      "FIGURE",
      "BLOCKQUOTE",
      "P",
      "H2",
      "UL",
      "TABLE",
    ]);
    const img = box.querySelector("img")!;
    expect(Object.fromEntries([...img.attributes].map((a) => [a.name, a.value]))).toEqual({
      src: "https://berita.example/a.jpg",
      alt: "Banjir",
      width: "800",
      height: "450",
      loading: "lazy",
      decoding: "async",
      referrerpolicy: "no-referrer",
    });
    const link = box.querySelector("a")!;
    expect([link.getAttribute("href"), link.hasAttribute("target")]).toEqual([
      "https://berita.example/x/",
      false,
    ]);
    expect(box.querySelector("figure")!.hasAttribute("class")).toBe(false);
    expect(box.querySelector("td")!.getAttribute("colspan")).toBe("2");
  });

  it.each([
    ["a data: picture", '<img src="data:image/svg+xml,<svg onload=alert(1)>">', {}],
    ["a relative picture", '<img src="/wp-content/x.jpg">', {}],
    [
      "a lazy-loaded picture with a placeholder",
      '<img src="data:image/gif;base64,R0lGOD" data-src="https://berita.example/b.jpg" data-srcset="https://berita.example/b-2x.jpg 2x">',
      { src: "https://berita.example/b.jpg", srcset: "https://berita.example/b-2x.jpg 2x" },
    ],
    [
      "a srcset with a hostile candidate",
      '<img src="https://berita.example/c.jpg" srcset="https://berita.example/c-2x.jpg 2x, javascript:alert(1) 1x">',
      { src: "https://berita.example/c.jpg", srcset: "https://berita.example/c-2x.jpg 2x" },
    ],
    [
      "a size that would stretch the page",
      '<img src="https://berita.example/d.jpg" width="10" height="99999">',
      { src: "https://berita.example/d.jpg" },
    ],
    [
      "sizes that are not pixel counts",
      '<img src="https://berita.example/e.jpg" width="100%" height="auto">',
      { src: "https://berita.example/e.jpg" },
    ],
  ])("images: %s", (_name, html, expected) => {
    const img = expectHarmless(sanitizePostHtml(html)).querySelector("img")!;
    const kept = Object.fromEntries(
      [...img.attributes]
        .filter((a) => ["src", "srcset", "width", "height"].includes(a.name))
        .map((a) => [a.name, a.value]),
    );
    expect(kept).toEqual(expected);
  });

  it.each([
    ["empty", "", ""],
    ["only spaces", "  \n ", ""],
    ["plain text", "Teks tanpa tag & tanda < kurang", "Teks tanpa tag &amp; tanda &lt; kurang"],
  ])("%s content", (_name, html, expected) => {
    expect(sanitizePostHtml(html)).toBe(expected);
  });

  it("copes with 2 MB of HTML", () => {
    const paragraph =
      '<p>Paragraf panjang dengan <a href="https://berita.example/">tautan</a> dan <b>tebal</b>.</p>';
    const huge = paragraph.repeat(Math.ceil(2_000_000 / paragraph.length));
    const clean = sanitizePostHtml(`${huge}<script>window.__pwned=1</script>`);
    expect(clean.length).toBeGreaterThan(1_900_000);
    expect(clean).not.toContain("<script");
  });
});

describe("prepareBody", () => {
  const prepared = (html: string, title = "") => {
    const box = document.createElement("div");
    box.innerHTML = prepareBody(sanitizePostHtml(html), { title }).html;
    return box;
  };

  it("puts each outermost table and preformatted block, and nothing else, in a box of its own with the hint", () => {
    const box = prepared(
      '<div class="lk-post-body__wide"><p>Pura-pura bingkai</p></div>' +
        "<figure><table><tr><td><table><tr><td>Dalam</td></tr></table></td></tr></table><figcaption>Hasil</figcaption></figure>" +
        "<pre>  baris   satu\nbaris dua</pre>",
    );
    const frames = [...box.querySelectorAll(".lk-post-body__wide")];
    expect(frames.map((frame) => [frame.getAttribute("data-kind"), frame.parentElement?.nodeName])).toEqual([
      ["table", "FIGURE"],
      ["pre", "DIV"],
    ]);
    for (const frame of frames) {
      const [scroller, hint] = [...frame.children];
      expect(scroller?.className).toBe("lk-post-body__scroll");
      expect(scroller?.children).toHaveLength(1);
      expect([hint?.className, hint?.textContent, hint?.getAttribute("aria-hidden")]).toEqual([
        "lk-post-body__hint",
        SCROLL_HINT,
        "true",
      ]);
    }
    // The post's own copy of the class was stripped before: only the renderer's frames carry it.
    expect(box.querySelector("p")?.parentElement?.hasAttribute("class")).toBe(false);
    expect(box.querySelector("figcaption")?.textContent).toBe("Hasil");
    expect(box.querySelector("pre")?.textContent).toBe("  baris   satu\nbaris dua");
  });

  it.each([
    ["its own text", 'alt="Banjir di Sibolga"', "Nelayan melaut", "Banjir di Sibolga"],
    ["the title for an empty text", 'alt=""', "Nelayan melaut", "Nelayan melaut"],
    ["the title for a blank text", 'alt="  "', "Nelayan melaut", "Nelayan melaut"],
    ["the title without a text", "", "Nelayan melaut", "Nelayan melaut"],
    ["nothing without either", "", "", null],
  ])("names a picture by %s", (_name, alt, title, expected) => {
    const img = prepared(`<img src="https://berita.example/a.jpg" ${alt}>`, title).querySelector("img");
    expect(img?.getAttribute("alt") ?? null).toBe(expected);
  });

  it("names the pictures held back by the data saver too", () => {
    const { pictures } = prepareBody(sanitizePostHtml('<img src="https://berita.example/a.jpg">'), {
      title: "Nelayan melaut",
      deferPictures: true,
    });
    expect(pictures).toEqual([
      '<img src="https://berita.example/a.jpg" loading="lazy" decoding="async" referrerpolicy="no-referrer" alt="Nelayan melaut">',
    ]);
  });
});

describe("wideBlockLabels", () => {
  it.each([
    [["table"], ["Tabel"]],
    [
      ["pre", "table"],
      ["Teks", "Tabel"],
    ],
    [
      ["table", "pre", "table", "pre", "pre"],
      ["Tabel 1", "Teks 1", "Tabel 2", "Teks 2", "Teks 3"],
    ],
  ])("names the boxes %j as %j", (kinds, labels) => {
    expect(wideBlockLabels(kinds)).toEqual(labels);
  });
});

describe("PostBody", () => {
  let host: HTMLElement;
  let root: Root;

  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    host = document.createElement("div");
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(async () => {
    await act(async () => root.unmount());
    host.remove();
  });

  const draw = (html: string) => act(async () => root.render(<PostBody html={html} />));

  it("cancels a tap on a link, wherever in the link it lands", async () => {
    await draw('<p>Baca <a href="https://berita.example/x/"><strong>kabar lain</strong></a></p>');
    const inner = host.querySelector("strong")!;
    for (const type of ["click", "auxclick"]) {
      const tap = new MouseEvent(type, { bubbles: true, cancelable: true });
      inner.dispatchEvent(tap);
      expect(tap.defaultPrevented, type).toBe(true);
    }
    const outside = new MouseEvent("click", { bubbles: true, cancelable: true });
    host.querySelector("p")!.dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(false);
  });

  it("turns a picture that fails into a placeholder of its shape, with the missing-image icon and its name", async () => {
    await draw(
      '<p>a</p><img src="https://berita.example/gone.jpg" width="800" height="400" alt="Banjir"><p>b</p>',
    );
    host.querySelector("img")!.dispatchEvent(new Event("error"));
    const box = host.querySelector<HTMLElement>(".lk-post-body__missing")!;
    expect(box.style.aspectRatio).toBe("800 / 400");
    expect([box.getAttribute("role"), box.getAttribute("aria-label")]).toEqual(["img", "Banjir"]);
    expect(box.querySelector("svg.lk-icon")?.getAttribute("aria-hidden")).toBe("true");
    expect(host.querySelector("img")).toBeNull();
    expect(host.textContent).toBe("ab");
  });

  it("hides a failed picture without any name from screen readers", async () => {
    await draw('<img src="https://berita.example/gone.jpg">');
    host.querySelector("img")!.dispatchEvent(new Event("error"));
    const box = host.querySelector(".lk-post-body__missing")!;
    expect([box.getAttribute("role"), box.getAttribute("aria-hidden")]).toEqual([null, "true"]);
  });

  it("with the data saver, holds every picture back until it is tapped, then puts back that picture alone", async () => {
    await act(async () =>
      root.render(
        <PostBody
          deferPictures
          html={
            '<p>a</p><img src="https://berita.example/1.jpg" width="800" height="400" onerror="alert(1)">' +
            '<figure><img src="https://berita.example/2.jpg"><figcaption>Foto</figcaption></figure>'
          }
        />,
      ),
    );
    expect(host.querySelector("img")).toBeNull();
    const boxes = [...host.querySelectorAll<HTMLButtonElement>(".lk-post-body__tap")];
    expect(boxes.map((b) => b.textContent)).toEqual([TAP_TO_LOAD, TAP_TO_LOAD]);
    expect(boxes[0]!.style.aspectRatio).toBe("800 / 400");
    expect(host.querySelector("figcaption")?.textContent).toBe("Foto");

    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    boxes[1]!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    const shown = [...host.querySelectorAll("img")];
    expect(shown.map((img) => img.getAttribute("src"))).toEqual(["https://berita.example/2.jpg"]);
    expect(shown[0]!.closest("figure")).not.toBeNull();
    expect(host.querySelectorAll(".lk-post-body__tap")).toHaveLength(1);

    // What comes back is the sanitised picture: its handler stays stripped.
    host.querySelector<HTMLButtonElement>(".lk-post-body__tap")!.click();
    expect(host.querySelectorAll("img")).toHaveLength(2);
    expectHarmless(host.querySelector(".lk-post-body")!.innerHTML);

    // Once shown, the pictures stay when the saver would hold them back again.
    const body = '<p>a</p><img src="https://berita.example/3.jpg">';
    await act(async () => root.render(<PostBody deferPictures={false} html={body} />));
    await act(async () => root.render(<PostBody deferPictures html={body} />));
    expect(host.querySelectorAll("img")).toHaveLength(1);
    expect(host.querySelector(".lk-post-body__tap")).toBeNull();
  });
});
