/**
 * Post bodies the browser tests publish on the demo site: a long article as the site's editors
 * write them, and hostile ones. "{{site}}" becomes the demo site's address.
 */

/** A long article with subheadings, two pictures, a quote, a list, a table and links. */
export function longArticle(pictures: [string, string]): string {
  // The first picture follows the opening paragraphs and the second follows the list, so a body
  // holds exactly two. Both addresses go into the markup as they are, unescaped, so a double quote
  // in one would end its attribute. "{{site}}" is still in the returned text and must be replaced
  // before the post is stored. The post screen's tests look up the quote's speaker and both link
  // texts word for word, and need the article to be long enough to scroll; change them together.
  // The blocks are joined by blank lines, as the WordPress editor separates them.
  const [first, second] = pictures;
  return [
    "<p><strong>SIBOLGA</strong> &#8211; Puluhan perahu nelayan tradisional di Teluk Tapian Nauli kembali melaut pekan ini setelah hampir dua pekan tertahan di dermaga karena gelombang tinggi. Hasil tangkapan pertama langsung diserbu pembeli di Tempat Pelelangan Ikan Sibolga sejak subuh.</p>",
    "<p>Harga ikan tongkol yang sempat menembus Rp 60.000 per kilogram kini turun ke kisaran Rp 38.000. Pedagang eceran di Pasar Nauli menyebut pasokan yang kembali normal membuat pembeli rumah tangga berdatangan lagi.</p>",
    `<figure class="wp-block-image size-large"><img loading="lazy" decoding="async" width="800" height="450" src="${first}" alt="Perahu nelayan bersandar di dermaga Sibolga" class="wp-image-9001" /><figcaption class="wp-element-caption">Perahu nelayan bersandar di dermaga sebelum melaut. (Foto ilustrasi)</figcaption></figure>`,
    "<h2>Cuaca mulai bersahabat</h2>",
    "<p>Stasiun meteorologi maritim memperkirakan tinggi gelombang di perairan barat Sumatera Utara berada di kisaran 0,5 hingga 1,25 meter sampai akhir pekan. Angin bertiup dari barat daya dengan kecepatan sedang.</p>",
    "<p>Meski begitu, nelayan diminta tetap memantau peringatan dini karena cuaca di laut lepas dapat berubah cepat pada sore hari. Kapal berukuran di bawah lima gross ton dianjurkan tidak melaut terlalu jauh.</p>",
    '<blockquote class="wp-block-quote"><p>&#8220;Kami sudah dua minggu hanya memperbaiki jaring. Hari ini rasanya seperti lebaran, semua orang turun ke laut.&#8221;</p><cite>Marulam Hutagalung, nelayan Sibolga Sambas</cite></blockquote>',
    "<h2>Yang disiapkan pemerintah kota</h2>",
    "<p>Dinas Perikanan menyiapkan beberapa langkah agar nelayan tidak kembali merugi saat cuaca buruk datang lagi:</p>",
    "<ul><li>bantuan bahan bakar bersubsidi bagi 240 perahu tradisional;</li><li>pendataan ulang asuransi nelayan yang belum aktif;</li><li>pelatihan membaca prakiraan cuaca lewat telepon genggam.</li></ul>",
    `<figure class="wp-block-image size-large"><img loading="lazy" decoding="async" width="800" height="450" src="${second}" alt="Ikan hasil tangkapan di tempat pelelangan" class="wp-image-9002" /><figcaption class="wp-element-caption">Ikan hasil tangkapan pertama dijual di tempat pelelangan. (Foto ilustrasi)</figcaption></figure>`,
    "<p>Kepala dinas menyebut pendataan asuransi ditargetkan rampung bulan depan. Nelayan yang belum terdaftar dapat mendatangi kantor kelurahan dengan membawa kartu keluarga dan kartu pelaku usaha perikanan.</p>",
    '<figure class="wp-block-table"><table><thead><tr><th>Jenis ikan</th><th>Pekan lalu</th><th>Hari ini</th></tr></thead><tbody><tr><td>Tongkol</td><td>Rp 60.000</td><td>Rp 38.000</td></tr><tr><td>Kembung</td><td>Rp 52.000</td><td>Rp 34.000</td></tr><tr><td>Teri basah</td><td>Rp 45.000</td><td>Rp 30.000</td></tr></tbody></table><figcaption>Harga per kilogram di Pasar Nauli.</figcaption></figure>',
    "<p>Di dermaga, anak-anak ikut membantu menurunkan keranjang ikan, sementara para ibu menyiapkan es balok untuk pedagang yang akan membawa tangkapan ke Tarutung dan Padangsidimpuan. Truk-truk pengangkut mulai berangkat sebelum matahari tinggi.</p>",
    "<p>Pengurus koperasi nelayan berharap musim tangkap kali ini bertahan lama. Menurut mereka, dua pekan tanpa melaut membuat banyak keluarga terpaksa berutang untuk kebutuhan sehari-hari.</p>",
    '<p>Baca juga: <a href="{{site}}/category/ekonomi/">Harga pangan pekan ini di pasar tradisional</a> dan <a href="https://example.org/prakiraan-gelombang" target="_blank" rel="noopener">prakiraan gelombang terbaru</a>.</p>',
  ].join("\n\n");
}

/** The text every hostile body still shows. */
export const HOSTILE_TEXT = "Teks berita yang tetap tampil";

/** Each payload would set `window.__lkHostile` if anything in it ran. */
export const HOSTILE_BODY = [
  `<p>${HOSTILE_TEXT}</p>`,
  "<script>window.__lkHostile = 'script'</script>",
  '<img src="x" onerror="window.__lkHostile = \'img\'">',
  "<svg onload=\"window.__lkHostile = 'svg'\"><script>window.__lkHostile = 'svg-script'</script></svg>",
  "<p><a href=\"javascript:window.__lkHostile = 'link'\">Tautan berbahaya</a></p>",
  "<iframe srcdoc=\"<script>parent.__lkHostile = 'iframe'</script>\"></iframe>",
  "<object data=\"javascript:window.__lkHostile = 'object'\"></object><embed src=\"javascript:window.__lkHostile = 'embed'\">",
  "<details open ontoggle=\"window.__lkHostile = 'details'\"><summary>Ringkas</summary></details>",
  "<input autofocus onfocus=\"window.__lkHostile = 'input'\">",
  "<form action=\"javascript:window.__lkHostile = 'form'\"><button>Kirim</button></form>",
  "<noscript><p title=\"</noscript><img src=x onerror=window.__lkHostile='noscript'>\"></p></noscript>",
  '<meta http-equiv="refresh" content="0;url=javascript:window.__lkHostile = \'meta\'">',
  "<style>.lk-post-header, .lk-post-bar { display: none !important }</style>",
  '<div style="position:fixed;inset:0;z-index:99999;background:#000;color:#0f0">Lapisan penutup</div>',
  '<div class="lk-route lk-route-top">Kelas aplikasi</div>',
  // Last: an unclosed style inside MathML swallows whatever follows it.
  "<math><mtext><table><mglyph><style><img src=x onerror=window.__lkHostile='math'>",
].join("\n");

/** Numbers of an election table whose digits must stay together. */
export const TABLE_NUMBERS = ["6.410", "5.237", "14.765", "17.311"];
/** The lines of the preformatted block, each to be drawn as one line. */
export const PREFORMATTED_LINES = [
  "Baris pertama yang lebih panjang dari lebar layar ponsel pembaca: 0123456789 0123456789",
  "  /\\_/\\   Kucing",
  " ( o.o )  penjaga",
  "  > ^ <   pantun",
];

/**
 * What the site's writers put in posts beyond paragraphs: a results table wider than a phone,
 * a small price table, a poem beside ASCII art and a line of code, each longer than the column.
 */
export const WIDE_CONTENT = [
  "<p>Hasil rekapitulasi suara tingkat kecamatan untuk pemilihan wali kota.</p>",
  '<figure class="wp-block-table"><table><thead><tr><th>Kecamatan</th><th>Pasangan 01</th><th>Pasangan 02</th><th>Pasangan 03</th><th>Suara sah</th><th>Tidak sah</th></tr></thead><tbody>',
  "<tr><td>Sibolga Utara</td><td>6.410</td><td>5.237</td><td>3.118</td><td>14.765</td><td>312</td></tr>",
  "<tr><td>Sibolga Kota</td><td>4.902</td><td>4.110</td><td>2.874</td><td>11.886</td><td>255</td></tr>",
  "<tr><td>Sibolga Selatan</td><td>7.351</td><td>6.020</td><td>3.940</td><td>17.311</td><td>401</td></tr>",
  "</tbody></table><figcaption>Rekapitulasi KPU Kota Sibolga.</figcaption></figure>",
  "<p>Harga cabai di pasar pagi ini:</p>",
  "<table><tr><th>Jenis</th><th>Harga</th></tr><tr><td>Cabai</td><td>Rp 40.000</td></tr></table>",
  "<p>Puisi kiriman pembaca:</p>",
  `<pre>${PREFORMATTED_LINES.join("\n").replaceAll("<", "&lt;").replaceAll(">", "&gt;")}</pre>`,
  '<pre class="wp-block-code"><code>const hasil = await fetch("https://berita.example/wp-json/wp/v2/posts?per_page=10&amp;_embed");</code></pre>',
  "<p>Demikian laporan kami.</p>",
].join("\n");
