/**
 * The demo site's invented news. Every story, person and number is made up; only
 * the place names are real. A story is a template: {place} is the region it is set
 * in, {person} a generated name, and {a} {b} {c} {m} {price} {min} {day} numbers
 * and week days drawn from the seed, so one template can serve several posts.
 *
 * Texts are plain editor text: the renderer turns quotes, "..." and "&" into the
 * character references WordPress would send.
 */

export interface Story {
  /**
   * Plain text with tokens still in place; each title in the tables below contains {place}. A
   * token can also recur in the body or excerpt, and one value has to serve the whole story: with
   * {a} = 120 the flood headline says "120 Warga Mengungsi" and its first paragraph must say 120
   * as well. Quotes and "&" stay raw here, because text that is already escaped would be escaped
   * twice by the renderer. A title containing double quotes is written as a single-quoted literal
   * for the same reason, so no backslash or entity is needed.
   */
  title: string;
  /**
   * Array order is reading order. In each story below the first paragraph states the news and
   * names {place}, which matters when excerpt is absent: the first 55 words come from here, so a
   * background paragraph moved to the front would become the summary. Literal text may touch a
   * token and complete the number: "{b}0 tempat tidur" with {b} = 4 reads "40 tempat tidur", and
   * "Rp {a}.000" with {a} = 45 reads "Rp 45.000", the dot being the Indonesian thousands
   * separator. Such tokens therefore need bare whole numbers; a value with its own separator or
   * decimals would give a garbled figure.
   */
  paragraphs: string[];
  /** [quote, role of the person quoted] */
  quote: [string, string];
  /** [link text, address]; an address starting with "/" is on this site. */
  link: [string, string];
  /** A manual excerpt; without it the first 55 words of the body are used. */
  excerpt?: string;
  /**
   * Lower-case words, with a hyphen in place of a space as in "sepak-bola". Reuse the exact
   * spelling of an existing tag to group stories, since a variant is a different string. A story
   * without tags leaves the field out, so it reads as undefined and not as an empty array; code
   * that loops over it needs a fallback. A tag does not replace a category: the regional street
   * lamp story has the tag "infrastruktur" and also sets also: 9, and it is the second that files
   * it under Infrastruktur.
   */
  tags?: string[];
  /** A second category the post is filed under as well. */
  also?: number;
}

/**
 * Keys are category ids, and the comment above each key gives the category's name. The values of
 * also in REGIONAL_STORIES (3, 9, 108 and 110) refer to these same ids, so renumbering a key means
 * changing them too. JavaScript enumerates integer-like keys in ascending order, not in the order
 * written: Object.keys starts "2", "3", "7", "9", "25", "36", as strings, although 36 is written
 * first. The Record type promises a list for any number, yet an id without an entry gives
 * undefined at run time. Links such as "/category/headline/" hold category slugs as literal text,
 * so they must follow a slug change by hand.
 */
export const GENERAL_STORIES: Record<number, Story[]> = {
  // Berita Utama
  36: [
    {
      title: "Banjir Rendam Tiga Desa di {place}, {a} Warga Mengungsi",
      paragraphs: [
        "Hujan deras sejak {day} malam membuat sungai meluap dan merendam tiga desa di {place}. Sebanyak {a} warga mengungsi ke balai desa dan gedung sekolah terdekat.",
        "Petugas gabungan mengevakuasi warga lanjut usia dan anak-anak dengan perahu karet. Dapur umum didirikan di halaman kantor camat.",
        "Bantuan selimut, air bersih & makanan siap saji mulai disalurkan keesokan harinya.",
      ],
      quote: [
        "Kami minta warga di bantaran sungai bertahan di pengungsian sampai air benar-benar surut.",
        "koordinator posko bencana",
      ],
      link: ["Pantau kabar terbaru di kanal Berita Utama", "/category/berita-utama/"],
      tags: ["banjir", "bencana"],
    },
    {
      title: 'Warga {place} Sebut Jalan Provinsi "Seperti Kubangan"',
      paragraphs: [
        "Warga di {place} mengeluhkan ruas jalan provinsi yang rusak sepanjang {b} kilometer. Saat hujan, lubang-lubang jalan berubah menjadi kolam lumpur.",
        "Sejumlah pemuda menanam pohon pisang di tengah jalan sebagai bentuk protes. Foto aksi itu ramai dibagikan di media sosial.",
        "Pemerintah kecamatan berjanji membawa keluhan itu ke dinas terkait pekan depan.",
      ],
      quote: [
        "Anak-anak berangkat sekolah sambil menenteng sepatu. Sudah tiga tahun begini.",
        "warga setempat",
      ],
      link: ["Laporan warga lainnya", "/category/berita-utama/"],
      tags: ["infrastruktur"],
    },
    {
      title: "Gempa Magnitudo {m} Guncang {place}, Tidak Berpotensi Tsunami",
      paragraphs: [
        "Gempa bermagnitudo {m} mengguncang {place} pada {day} dini hari. Pusat gempa berada di laut pada kedalaman {b} kilometer.",
        "Warga sempat berhamburan keluar rumah. Hingga siang, belum ada laporan kerusakan berat.",
      ],
      quote: [
        "Tetap tenang dan ikuti informasi resmi. Jangan percaya kabar bohong soal tsunami.",
        "petugas stasiun geofisika",
      ],
      link: ["Panduan siaga gempa untuk keluarga", "https://example.org/siaga-gempa"],
      tags: ["bencana"],
    },
    {
      title: "Harga Beras di {place} Stabil, Stok Cukup Hingga Tiga Bulan",
      paragraphs: [
        "Harga beras medium di pasar tradisional {place} bertahan di kisaran Rp {price} per kilogram selama sebulan terakhir.",
        "Pemerintah daerah tetap menyiapkan operasi pasar bila harga naik menjelang hari besar keagamaan.",
        "Pedagang menyebut pasokan dari sentra padi lancar karena panen raya.",
      ],
      quote: [
        "Masyarakat tidak perlu memborong. Pasokan aman dan distribusi kami pantau setiap hari.",
        "kepala dinas ketahanan pangan",
      ],
      link: ["Daftar harga pangan harian", "https://example.org/harga-pangan"],
      excerpt:
        'Harga beras medium bertahan di Rp {price} dan stok gudang disebut "aman" hingga tiga bulan ke depan.',
      tags: ["pangan", "harga"],
    },
    {
      title: "Jembatan Gantung Putus, Pelajar {place} Seberangi Sungai dengan Rakit",
      paragraphs: [
        "Jembatan gantung penghubung dua desa di {place} putus diterjang arus sungai. Sejak itu puluhan pelajar menyeberang dengan rakit bambu.",
        "Warga bergotong royong menjaga rakit. Tali baja dipasang di kedua tepi sungai sebagai pegangan.",
        "Pemerintah kabupaten menyatakan jembatan darurat akan dibangun bulan depan.",
      ],
      quote: ["Setiap pagi para orang tua bergantian mengantar anak sampai ke seberang.", "kepala dusun"],
      link: ["Berita terkait infrastruktur desa", "/category/infrastruktur/"],
      tags: ["infrastruktur", "pendidikan"],
    },
    {
      title: "Antrean BBM Mengular di {place}, Sopir Angkot Mengeluh...",
      paragraphs: [
        "Antrean kendaraan di sejumlah SPBU di {place} mengular hingga {c} meter sejak {day}. Sopir angkutan kota mengaku menunggu dua jam untuk mengisi solar.",
        "Pengelola SPBU menyebut kiriman dari depot terlambat karena cuaca buruk di jalur distribusi.",
      ],
      quote: ["Dua jam antre, setoran hari ini pasti kurang.", "sopir angkot"],
      link: ["Berita ekonomi lainnya", "/category/ekonomi/"],
      tags: ["bbm"],
    },
  ],
  // Bisnis
  2: [
    {
      title: "Kopi & Kuliner Jadi Andalan UMKM {place} Menembus Pasar Daring",
      paragraphs: [
        "Pelaku usaha kecil di {place} kini menjual kopi bubuk, keripik dan ikan asin lewat toko daring. Penjualan disebut naik tiga kali lipat dalam setahun.",
        "Pendampingan foto produk dan pengemasan diberikan oleh relawan mahasiswa setiap akhir pekan.",
      ],
      quote: [
        "Dulu kami hanya menunggu pembeli datang. Sekarang pesanan masuk dari luar pulau.",
        "pemilik usaha kopi",
      ],
      link: ["Kisah UMKM lainnya", "/category/bisnis/"],
      excerpt: "Penjualan kopi, ikan asin & keripik UMKM naik tiga kali lipat sejak masuk toko daring.",
      tags: ["umkm"],
    },
    {
      title: "Koperasi Nelayan {place} Bangun Gudang Pendingin Rp {a} Juta",
      paragraphs: [
        "Koperasi nelayan di {place} membangun gudang pendingin senilai Rp {a} juta dari iuran anggota dan pinjaman lunak.",
        "Dengan gudang itu, ikan tangkapan bisa disimpan lebih lama sehingga nelayan tidak terpaksa menjual murah saat panen ikan.",
      ],
      quote: ["Harga ikan tidak lagi jatuh setiap kali tangkapan melimpah.", "ketua koperasi nelayan"],
      link: ["Data harga ikan mingguan", "https://example.org/harga-ikan"],
      tags: ["nelayan", "umkm"],
    },
  ],
  // Ekonomi
  3: [
    {
      title: "Harga Cabai & Bawang Merah Naik di Pasar {place}",
      paragraphs: [
        "Harga cabai merah di pasar {place} naik menjadi Rp {a}.000 per kilogram, sementara bawang merah menyentuh Rp {b}.000.",
        "Pedagang menyebut pasokan dari sentra produksi berkurang karena hujan terus-menerus.",
      ],
      quote: ["Pembeli sekarang menahan belanja, biasanya dua kilo jadi setengah kilo.", "pedagang sayur"],
      link: ["Daftar harga pangan harian", "https://example.org/harga-pangan"],
      excerpt:
        'Cabai merah Rp {a}.000/kg & bawang merah Rp {b}.000/kg; pedagang menyebut pembeli "menahan belanja".',
      tags: ["pangan", "harga"],
    },
    {
      title: "Inflasi {place} Terkendali, Harga Ikan Turun Jelang Akhir Bulan",
      paragraphs: [
        "Badan statistik daerah mencatat inflasi bulanan {place} tetap rendah. Penurunan harga ikan menjadi penyumbang utama.",
        "Harga emas perhiasan dan tarif angkutan justru sedikit naik dibanding bulan lalu.",
      ],
      quote: [
        "Daya beli masyarakat masih terjaga, tetapi kami terus memantau harga pangan.",
        "kepala badan statistik",
      ],
      link: ["Berita ekonomi lainnya", "/category/ekonomi/"],
      tags: ["harga"],
    },
  ],
  // Gaya Hidup
  111: [
    {
      title: "Tren Bersepeda Pagi Kian Digemari Warga {place}",
      paragraphs: [
        "Setiap {day} pagi, ratusan pesepeda memenuhi jalur lingkar {place}. Komunitas sepeda mencatat anggotanya bertambah {b} kali lipat dalam dua tahun.",
        "Pedagang sarapan di sepanjang jalur ikut merasakan ramainya pembeli.",
      ],
      quote: ["Bersepeda itu murah, sehat, dan bikin kenal banyak orang.", "ketua komunitas sepeda"],
      link: ["Rute bersepeda akhir pekan", "https://example.org/rute-sepeda"],
    },
    {
      title: "Kafe Buku di {place} Jadi Tempat Nongkrong Favorit Pelajar",
      paragraphs: [
        "Sebuah kafe di {place} menyediakan lebih dari {c} buku yang bisa dibaca gratis sambil menikmati teh hangat.",
        "Pemiliknya menggelar diskusi buku setiap bulan dengan mengundang penulis lokal.",
      ],
      quote: ["Saya ingin anak muda punya tempat membaca yang tidak kaku.", "pemilik kafe"],
      link: ["Gaya hidup lainnya", "/category/gaya-hidup/"],
      tags: ["pendidikan"],
    },
  ],
  // Hukum
  25: [
    {
      title: "Pengadilan Vonis Penipu Arisan Daring di {place} Tiga Tahun Penjara",
      paragraphs: [
        "Majelis hakim menjatuhkan hukuman tiga tahun penjara kepada terdakwa penipuan arisan daring dengan {a} korban di {place}.",
        "Terdakwa terbukti memutar uang peserta untuk menutupi setoran arisan sebelumnya.",
      ],
      quote: ["Kami berharap kerugian korban bisa dipulihkan lewat penyitaan aset.", "kuasa hukum korban"],
      link: ["Tips mengenali penipuan investasi", "https://example.org/waspada-penipuan"],
    },
    {
      title: "Polisi {place} Bongkar Jaringan Pencurian Sepeda Motor",
      paragraphs: [
        "Kepolisian {place} menangkap {b} tersangka pencurian sepeda motor yang beraksi di parkiran pasar dan rumah ibadah.",
        "Sebanyak {a} unit sepeda motor hasil curian ditemukan di sebuah gudang.",
      ],
      quote: ["Pemilik yang merasa kehilangan bisa datang membawa surat kendaraan.", "kepala satuan reserse"],
      link: ["Berita hukum lainnya", "/category/hukum/"],
    },
  ],
  // Industri
  7: [
    {
      title: "Pabrik Kelapa Sawit di {place} Olah Limbah Jadi Listrik",
      paragraphs: [
        "Sebuah pabrik kelapa sawit di {place} mengubah limbah cair menjadi biogas untuk pembangkit listrik berkapasitas {b} megawatt.",
        "Sebagian listrik dialirkan ke permukiman di sekitar pabrik.",
      ],
      quote: ["Limbah yang dulu jadi masalah sekarang jadi sumber energi.", "manajer pabrik"],
      link: ["Berita industri lainnya", "/category/industri/"],
      tags: ["listrik", "lingkungan"],
    },
    {
      title: "Industri Tenun Rumahan {place} Kebanjiran Pesanan Jelang Hari Raya",
      paragraphs: [
        "Perajin tenun di {place} kewalahan melayani pesanan kain menjelang hari raya. Satu perajin bisa menerima {b} pesanan sekaligus.",
        "Sebagian perajin mulai melatih anak muda desa agar produksi bisa bertambah.",
      ],
      quote: ["Satu lembar kain butuh dua minggu. Kami tidak mau mengorbankan mutu.", "perajin tenun"],
      link: ["Katalog tenun daerah", "https://example.org/tenun"],
      tags: ["budaya", "umkm"],
    },
  ],
  // Infrastruktur
  9: [
    {
      title: "Perbaikan Jalan Lintas {place} Ditargetkan Rampung Sebelum Lebaran",
      paragraphs: [
        "Dinas pekerjaan umum menargetkan perbaikan {b} titik jalan rusak di lintas {place} selesai dua pekan sebelum Lebaran.",
        "Enam unit alat berat bekerja siang dan malam. Pengendara diminta bersabar karena sistem buka-tutup diberlakukan.",
      ],
      quote: [
        "Kalau cuaca bersahabat, arus mudik tahun ini tidak terganggu lubang jalan.",
        "kepala bidang jalan",
      ],
      link: ["Peta ruas yang sedang diperbaiki", "https://example.org/peta-jalan"],
      tags: ["infrastruktur"],
    },
    {
      title: "Air Bersih Mengalir ke {b} Desa di {place} Lewat Pipa Baru",
      paragraphs: [
        "Jaringan pipa sepanjang {c} meter kini mengalirkan air bersih ke {b} desa di {place}. Warga tidak lagi harus memikul air dari sungai.",
        "Pengelolaan air diserahkan kepada badan usaha milik desa dengan iuran bulanan yang terjangkau.",
      ],
      quote: ["Dulu anak-anak terlambat sekolah karena harus mengambil air dulu.", "kepala desa"],
      link: ["Berita infrastruktur lainnya", "/category/infrastruktur/"],
      tags: ["infrastruktur"],
    },
  ],
  // Kesehatan
  108: [
    {
      title: "RSUD {place} Tambah {b}0 Tempat Tidur & Ruang Isolasi Baru",
      paragraphs: [
        "Rumah sakit umum daerah {place} meresmikan gedung rawat inap baru berisi {b}0 tempat tidur dan enam ruang isolasi.",
        "Dengan tambahan itu, antrean pasien rujukan dari puskesmas diharapkan berkurang.",
      ],
      quote: ["Selama ini pasien sering dirujuk ke kota lain karena kamar penuh.", "direktur rumah sakit"],
      link: ["Informasi layanan rawat inap", "https://example.org/layanan-rsud"],
      excerpt:
        "Gedung baru berisi {b}0 tempat tidur & enam ruang isolasi diresmikan; antrean rujukan diharapkan berkurang.",
      tags: ["kesehatan"],
    },
    {
      title: "Posyandu {place} Gencarkan Imunisasi Kejar untuk Balita",
      paragraphs: [
        "Kader posyandu di {place} mendatangi rumah warga untuk menjangkau {a} balita yang belum lengkap imunisasinya.",
        "Orang tua yang datang ke posyandu juga mendapat penyuluhan gizi dan makanan tambahan.",
      ],
      quote: ["Jangan takut datang ke posyandu. Imunisasi itu aman dan gratis.", "bidan desa"],
      link: ["Jadwal posyandu bulan ini", "https://example.org/posyandu"],
      tags: ["kesehatan"],
    },
  ],
  // Nasional
  107: [
    {
      title: "Pemerintah Pusat Salurkan Bantuan Benih ke Petani {place}",
      paragraphs: [
        "Sebanyak {a} ton benih padi unggul disalurkan kepada kelompok tani di {place} menjelang musim tanam.",
        "Penyuluh pertanian akan mendampingi petani dari masa tanam hingga panen.",
      ],
      quote: ["Benih ini tahan genangan, cocok untuk sawah yang sering kebanjiran.", "penyuluh pertanian"],
      link: ["Berita nasional lainnya", "/category/nasional/"],
      tags: ["pangan"],
    },
    {
      title: "Mahasiswa {place} Wakili Provinsi di Lomba Debat Nasional",
      paragraphs: [
        "Tiga mahasiswa asal {place} lolos ke babak final lomba debat tingkat nasional setelah menyisihkan {b} tim lain.",
        "Mereka berlatih setiap malam di perpustakaan kampus selama dua bulan terakhir.",
      ],
      quote: ["Kami membawa nama daerah, jadi persiapannya harus sungguh-sungguh.", "ketua tim debat"],
      link: ["Profil tim debat", "https://example.org/tim-debat"],
      tags: ["pendidikan"],
    },
  ],
  // Pilkada (slug "headline")
  1944: [
    {
      title: "Debat Publik Pilkada {place} Bahas Infrastruktur & Pendidikan",
      paragraphs: [
        "Tiga pasangan calon kepala daerah {place} beradu gagasan dalam debat publik pertama, {day} malam.",
        "Isu jalan desa dan nasib guru honorer menjadi bahan perdebatan paling panas.",
      ],
      quote: ["Warga perlu menilai program, bukan hanya janji di panggung.", "pengamat politik lokal"],
      link: ["Jadwal debat berikutnya", "/category/headline/"],
      excerpt:
        'Tiga pasangan calon adu gagasan soal jalan desa & guru honorer dalam debat "yang berlangsung panas".',
      tags: ["pilkada"],
    },
    {
      title: "KPU {place} Mulai Distribusi Logistik Pemungutan Suara",
      paragraphs: [
        "Komisi pemilihan umum {place} mulai mengirim kotak dan surat suara ke {a} tempat pemungutan suara.",
        "Distribusi ke desa terpencil menggunakan perahu dan dikawal aparat keamanan.",
      ],
      quote: [
        "Semua logistik harus tiba paling lambat dua hari sebelum pemungutan suara.",
        "ketua KPU daerah",
      ],
      link: ["Cek lokasi TPS Anda", "https://example.org/cek-tps"],
      tags: ["pilkada"],
    },
  ],
  // Olahraga
  109: [
    {
      title: "Klub Kebanggaan {place} Menang 2-1 atas Tim Tamu",
      paragraphs: [
        "Kesebelasan kebanggaan {place} menang 2-1 dalam laga kandang {day} sore. Gol penentu lahir pada menit ke-{min}.",
        "Sekitar {a} penonton memadati stadion. Kemenangan itu membawa tim naik ke posisi tiga klasemen sementara.",
      ],
      quote: ["Anak-anak bermain disiplin dan menjaga konsentrasi sampai peluit akhir.", "pelatih kepala"],
      link: ["Klasemen sementara liga daerah", "https://example.org/klasemen"],
      tags: ["sepak-bola"],
    },
    {
      title: "Lomba Lari {b}K Menyusuri Pantai {place} Diikuti {a} Pelari",
      paragraphs: [
        "Sekitar {a} pelari mengikuti lomba lari {b} kilometer yang menyusuri garis pantai {place}, {day} pagi.",
        "Rute melewati kampung nelayan dan hutan bakau. Panitia menyiapkan enam pos air minum dan tim medis.",
      ],
      quote: ["Tahun depan kami ingin membuka kategori untuk pelajar.", "ketua panitia"],
      link: ["Hasil lengkap lomba", "https://example.org/hasil-lomba"],
      excerpt: "Sekitar {a} pelari menyusuri pantai; rute melewati kampung nelayan & hutan bakau.",
    },
    {
      title: "Atlet Dayung {place} Sabet Dua Emas di Kejuaraan Daerah",
      paragraphs: [
        "Dua atlet dayung asal {place} meraih medali emas pada nomor perahu tunggal dan ganda di kejuaraan daerah.",
        "Keduanya berlatih di sungai dekat rumah dengan perahu pinjaman klub.",
      ],
      quote: ["Kami butuh perahu latihan baru supaya bisa bersaing di tingkat nasional.", "pelatih dayung"],
      link: ["Berita olahraga lainnya", "/category/olahraga/"],
    },
    {
      title: "Turnamen Voli Antardesa {place} Berakhir Dramatis",
      paragraphs: [
        "Final turnamen voli antardesa di {place} ditentukan lewat set kelima dengan skor tipis. Sebanyak {b} tim ikut sejak babak penyisihan.",
        "Panitia berencana menjadikan turnamen ini agenda tahunan.",
      ],
      quote: ["Pertandingan malam ini jadi hiburan besar bagi warga.", "ketua panitia turnamen"],
      link: ["Foto-foto final turnamen", "https://example.org/final-voli"],
    },
    {
      title: "Sekolah Sepak Bola {place} Kirim {b} Pemain ke Seleksi Nasional",
      paragraphs: [
        "Sebanyak {b} pemain muda dari sekolah sepak bola di {place} dipanggil mengikuti seleksi tim nasional usia 16 tahun.",
        "Mereka berlatih di lapangan desa yang baru saja diperbaiki swadaya orang tua.",
      ],
      quote: ["Bakat anak-anak di sini tidak kalah dengan kota besar.", "pembina sekolah sepak bola"],
      link: ["Profil pemain muda", "https://example.org/pemain-muda"],
      tags: ["sepak-bola"],
    },
  ],
  // Seleb
  672: [
    {
      title: "Penyanyi Asal {place} Rilis Lagu Berbahasa Daerah",
      paragraphs: [
        "Seorang penyanyi muda asal {place} merilis lagu berbahasa daerah yang diputar lebih dari {a} ribu kali dalam sepekan.",
        "Video klipnya direkam di kampung halaman dengan melibatkan warga sebagai pemeran.",
      ],
      quote: ["Saya ingin anak muda bangga menyanyi dalam bahasa ibunya.", "penyanyi"],
      link: ["Berita seleb lainnya", "/category/seleb/"],
      tags: ["budaya"],
    },
    {
      title: 'Aktor Muda {place} Bintangi Film "Rumah di Tepi Danau"',
      paragraphs: [
        "Aktor muda kelahiran {place} mendapat peran utama dalam film layar lebar yang syutingnya berlangsung {b} pekan.",
        "Film itu mengangkat kisah keluarga nelayan yang bertahan di tengah perubahan zaman.",
      ],
      quote: ["Saya banyak belajar dari nelayan sungguhan selama syuting.", "aktor"],
      link: ["Jadwal tayang di bioskop", "https://example.org/jadwal-film"],
    },
  ],
  // Teknologi
  2880: [
    {
      title: "Desa di {place} Kini Punya Wi-Fi Gratis di Balai Warga",
      paragraphs: [
        "Balai warga di sebuah desa di {place} kini dilengkapi internet nirkabel gratis yang bisa dipakai {c} warga sekaligus.",
        "Pelajar memanfaatkannya untuk mengerjakan tugas sekolah, sementara pedagang memakainya untuk berjualan daring.",
      ],
      quote: ["Sinyal dulu harus dicari di atas bukit. Sekarang cukup ke balai warga.", "kepala desa"],
      link: ["Berita teknologi lainnya", "/category/teknologi/"],
      tags: ["teknologi"],
    },
    {
      title: "Pelajar {place} Ciptakan Aplikasi Pengingat Minum Obat",
      paragraphs: [
        "Tiga pelajar sekolah menengah di {place} membuat aplikasi pengingat jadwal minum obat untuk warga lanjut usia.",
        "Aplikasi itu sudah diunduh {a} kali dan diuji coba di dua puskesmas.",
      ],
      quote: ["Nenek saya sering lupa minum obat. Dari situ idenya muncul.", "pelajar pembuat aplikasi"],
      link: ["Lomba inovasi pelajar", "https://example.org/inovasi"],
      tags: ["teknologi", "kesehatan"],
    },
  ],
  // Viral
  142: [
    {
      title: "Video Kucing Ikut Upacara di Sekolah {place} Viral",
      paragraphs: [
        "Rekaman seekor kucing yang duduk tenang di barisan upacara sebuah sekolah di {place} ditonton lebih dari {a} ribu kali.",
        "Guru yang merekam mengaku tidak menyangka videonya menyebar begitu cepat.",
      ],
      quote: ["Kucing itu memang sering tidur di ruang guru.", "guru yang merekam video"],
      link: ["Berita viral lainnya", "/category/viral/"],
    },
    {
      title: 'Warung Nasi "Bayar Seikhlasnya" di {place} Ramai Dikunjungi',
      paragraphs: [
        "Sebuah warung nasi di {place} mempersilakan pembeli membayar seikhlasnya. Setiap hari sekitar {c} porsi habis sebelum sore.",
        "Pemiliknya mengaku warung tetap untung karena banyak pembeli membayar lebih untuk membantu orang lain.",
      ],
      quote: ["Rezeki itu tidak akan tertukar. Yang penting semua orang bisa makan.", "pemilik warung"],
      link: ["Kisah inspiratif lainnya", "/category/viral/"],
    },
  ],
  // Wisata
  110: [
    {
      title: "Air Terjun Tersembunyi di {place} Mulai Ramai Wisatawan",
      paragraphs: [
        "Air terjun setinggi {b} puluh meter di pedalaman {place} mulai ramai dikunjungi setelah jalan setapak dibuka warga.",
        "Pengunjung dikenai tiket masuk untuk biaya kebersihan dan perawatan jalur.",
      ],
      quote: ["Kami minta pengunjung membawa pulang sampahnya sendiri.", "pengelola wisata desa"],
      link: ["Panduan wisata alam", "https://example.org/wisata-alam"],
      tags: ["pariwisata"],
    },
    {
      title: "Festival Kuliner Tepi Danau {place} Hadirkan {b}0 Stan",
      paragraphs: [
        "Festival kuliner di tepi danau {place} menghadirkan {b}0 stan makanan khas, dari ikan bakar hingga kue tradisional.",
        "Panitia menargetkan {a} ribu pengunjung selama tiga hari penyelenggaraan.",
      ],
      quote: ["Ini kesempatan pelaku kuliner kecil dikenal lebih luas.", "ketua panitia festival"],
      link: ["Jadwal lengkap festival", "https://example.org/festival"],
      tags: ["pariwisata", "budaya"],
    },
  ],
};

/** Stories for the regional categories; {place} is the region's own name. */
export const REGIONAL_STORIES: Story[] = [
  {
    title: "Pasar Tradisional {place} Direnovasi, Pedagang Pindah Sementara",
    paragraphs: [
      "Renovasi pasar tradisional {place} dimulai pekan ini. Sekitar {c} pedagang dipindahkan ke lapak sementara di lapangan dekat terminal.",
      "Pengelola pasar menjamin pedagang lama mendapat tempat kembali setelah renovasi selesai.",
    ],
    quote: ["Pembeli jangan bingung, kami tetap berjualan di lapangan.", "pedagang ikan"],
    link: ["Denah lapak sementara", "https://example.org/denah-pasar"],
    also: 3,
  },
  {
    title: "Puskesmas Keliling Sambangi Desa Terpencil di {place}",
    paragraphs: [
      "Tim puskesmas keliling menyambangi desa-desa terpencil di {place} dan memeriksa {a} warga dalam tiga hari.",
      "Pemeriksaan mata, tekanan darah dan gigi diberikan gratis.",
    ],
    quote: ["Banyak warga baru pertama kali memeriksakan tekanan darahnya.", "dokter puskesmas"],
    link: ["Jadwal puskesmas keliling", "https://example.org/puskesmas-keliling"],
    tags: ["kesehatan"],
    also: 108,
  },
  {
    title: 'Ratusan Pelajar {place} Ikuti "Gerakan Sekolah Bersih"',
    paragraphs: [
      "Sekitar {a} pelajar di {place} membersihkan lingkungan sekolah secara serentak, {day} pagi. Sampah plastik yang terkumpul mencapai {b} karung.",
      "Sampah tersebut dipilah dan sebagian diserahkan ke bank sampah kelurahan.",
    ],
    quote: [
      "Kebiasaan kecil seperti membawa botol minum sendiri jauh lebih penting.",
      "guru pembina lingkungan",
    ],
    link: ["Cara menyetor sampah ke bank sampah", "https://example.org/bank-sampah"],
    excerpt:
      'Sekitar {a} pelajar mengumpulkan {b} karung sampah dalam "Gerakan Sekolah Bersih" & memilahnya.',
    tags: ["pendidikan", "lingkungan"],
  },
  {
    title: "Petani {place} Panen Raya, Harga Gabah Justru Turun",
    paragraphs: [
      "Petani di {place} memasuki panen raya, tetapi harga gabah kering panen turun menjadi Rp {price} per kilogram.",
      "Sebagian petani memilih menyimpan gabah sambil menunggu harga membaik.",
    ],
    quote: ["Biaya pupuk naik, harga gabah turun. Kami serba salah.", "ketua kelompok tani"],
    link: ["Harga gabah hari ini", "https://example.org/harga-gabah"],
    tags: ["pangan"],
    also: 3,
  },
  {
    title: "Pemadaman Listrik Bergilir di {place} Berakhir Pekan Ini",
    paragraphs: [
      "Pemadaman listrik bergilir yang berlangsung hampir dua pekan di {place} dipastikan berakhir {day} ini.",
      "Pelaku usaha kecil mengaku merugi karena mesin pendingin tidak bisa dipakai selama pemadaman.",
    ],
    quote: ["Kami mohon maaf. Mulai pekan depan pasokan kembali normal.", "manajer unit layanan listrik"],
    link: ["Jadwal pemeliharaan jaringan", "https://example.org/jadwal-listrik"],
    tags: ["listrik"],
  },
  {
    title: "Lampu Jalan Baru Terangi Jalur Rawan di {place}",
    paragraphs: [
      "Sebanyak {c} titik lampu jalan tenaga surya dipasang di jalur rawan kecelakaan di {place}.",
      "Warga berharap kejahatan jalanan pada malam hari ikut berkurang.",
    ],
    quote: ["Dulu jalan ini gelap gulita, orang takut lewat setelah magrib.", "warga setempat"],
    link: ["Berita infrastruktur lainnya", "/category/infrastruktur/"],
    tags: ["infrastruktur"],
    also: 9,
  },
  {
    title: "Nelayan {place} Sepekan Tak Melaut karena Cuaca Buruk",
    paragraphs: [
      "Gelombang tinggi membuat nelayan di {place} tidak melaut selama sepekan. Perahu-perahu ditambatkan di muara.",
      "Sebagian nelayan beralih memperbaiki jaring atau bekerja serabutan di darat.",
    ],
    quote: ["Kalau seminggu lagi begini, dapur bisa tidak berasap.", "nelayan tradisional"],
    link: ["Prakiraan cuaca maritim", "https://example.org/cuaca-maritim"],
    tags: ["nelayan"],
  },
  {
    title: "Perpustakaan Desa di {place} Buka Hingga Malam",
    paragraphs: [
      "Perpustakaan desa di {place} kini buka sampai pukul 21.00 agar pelajar bisa belajar setelah membantu orang tua.",
      "Koleksinya bertambah {c} buku dari sumbangan para perantau.",
    ],
    quote: ["Lampu di rumah sering padam, jadi anak-anak belajar di sini.", "pengelola perpustakaan"],
    link: ["Cara menyumbang buku", "https://example.org/sumbang-buku"],
    tags: ["pendidikan"],
  },
  {
    title: "Jum'at Bersih, ASN {place} Bersihkan Saluran Air",
    paragraphs: [
      "Ratusan aparatur sipil negara di {place} membersihkan saluran air yang tersumbat sampah dalam kegiatan Jum'at bersih.",
      "Kegiatan ini digelar untuk mencegah genangan saat musim hujan.",
    ],
    quote: ["Saluran yang bersih adalah cara termurah mencegah banjir.", "sekretaris daerah"],
    link: ["Laporkan saluran tersumbat", "https://example.org/lapor-saluran"],
    tags: ["lingkungan"],
  },
  {
    title: "Festival Budaya {place} Kembali Digelar Setelah Tiga Tahun Vakum",
    paragraphs: [
      "Festival budaya {place} kembali digelar dengan lomba perahu, pameran kerajinan dan pertunjukan musik rakyat.",
      "Panitia menargetkan {a}0 pengunjung selama lima hari. Penginapan di sekitar lokasi dilaporkan hampir penuh.",
    ],
    quote: ["Festival ini ruang bertemu warga dan perantau.", "ketua panitia"],
    link: ["Jadwal lengkap festival", "https://example.org/festival-budaya"],
    tags: ["budaya", "pariwisata"],
    also: 110,
  },
  {
    title: "Warga {place} Gotong Royong Perbaiki Jembatan Kayu",
    paragraphs: [
      "Puluhan warga {place} bergotong royong mengganti papan jembatan kayu yang lapuk. Kayu disumbangkan oleh warga sendiri.",
      "Jembatan sepanjang {b}0 meter itu satu-satunya akses menuju ladang.",
    ],
    quote: ["Kalau menunggu anggaran, bisa setahun lagi.", "tokoh pemuda"],
    link: ["Kisah gotong royong lainnya", "/category/berita-utama/"],
  },
  {
    title: "Sekolah di {place} Kekurangan Guru, Kelas Digabung",
    paragraphs: [
      "Sebuah sekolah dasar di {place} hanya memiliki {b} guru untuk enam kelas. Beberapa kelas terpaksa digabung.",
      "Dinas pendidikan menjanjikan tambahan guru pada tahun ajaran baru.",
    ],
    quote: ["Kami mengajar bergantian dari pagi sampai siang tanpa jeda.", "kepala sekolah"],
    link: ["Berita pendidikan lainnya", "/category/berita-utama/"],
    tags: ["pendidikan"],
  },
  {
    title: "Harga Tiket Kapal ke {place} Naik Jelang Libur Panjang",
    paragraphs: [
      "Harga tiket kapal penumpang tujuan {place} naik hingga {b}0 persen menjelang libur panjang.",
      "Operator kapal menambah jadwal keberangkatan untuk mengurai antrean di pelabuhan.",
    ],
    quote: ["Penumpang sebaiknya membeli tiket jauh hari dan datang lebih awal.", "kepala pelabuhan"],
    link: ["Jadwal kapal penumpang", "https://example.org/jadwal-kapal"],
    tags: ["harga"],
  },
  {
    title: "Bank Sampah {place} Ubah Plastik Jadi Tabungan Emas",
    paragraphs: [
      "Warga {place} kini bisa menukar sampah plastik dengan tabungan emas di bank sampah kelurahan.",
      "Dalam setahun, bank sampah itu mengumpulkan {a} kilogram plastik dari {c} nasabah.",
    ],
    quote: ["Sampah yang dulu dibakar sekarang jadi tabungan untuk anak sekolah.", "pengelola bank sampah"],
    link: ["Cara menjadi nasabah bank sampah", "https://example.org/bank-sampah"],
    tags: ["lingkungan"],
  },
];

/** The story of a post published through the test controls. */
export const BREAKING_STORY: Story = {
  title: "Kabar Terkini {n}: Warga {place} Diminta Waspada Cuaca Ekstrem",
  paragraphs: [
    "Warga {place} diminta mewaspadai hujan lebat dan angin kencang yang diperkirakan terjadi hingga malam nanti.",
    "Petugas menyiagakan posko di setiap kecamatan dan meminta warga menjauhi pohon besar saat angin kencang.",
  ],
  quote: ["Simpan nomor darurat dan pantau informasi resmi.", "petugas penanggulangan bencana"],
  link: ["Pantau kabar terbaru di kanal Berita Utama", "/category/berita-utama/"],
  tags: ["bencana"],
};

/**
 * Given names, kept apart from SURNAMES so that a few entries yield many people: 20 here times 18
 * there makes 360 different pairs. That total needs two independent picks; one counter taken
 * modulo both lengths would repeat after 180, the least common multiple of 20 and 18. Where a
 * seeded pick goes by index, position is part of the result, so inserting, removing or reordering
 * an entry can give existing posts other names for the same seed. The templates above do not write
 * {person} out; a quote holds just the words and the speaker's role.
 */
export const FIRST_NAMES = [
  "Rudi",
  "Sari",
  "Hotma",
  "Dewi",
  "Agus",
  "Fitri",
  "Bonifasius",
  "Maria",
  "Yulianus",
  "Nurul",
  "Hendra",
  "Ratna",
  "Samuel",
  "Intan",
  "Darius",
  "Wulan",
  "Imanuel",
  "Siti",
  "Ferry",
  "Lina",
];

/**
 * Second half of a generated name. Entries have no surrounding spaces, so whoever joins the two
 * halves supplies the separator: "Dewi" and "Lubis" become "Dewi Lubis". Each surname appears
 * once, which keeps an even pick by index even; a repeated entry would come up twice as often and
 * add no new pair. The array is an ordinary mutable one shared by its importers, so sorting or
 * shuffling it in place would alter later picks elsewhere; work on a copy instead.
 */
export const SURNAMES = [
  "Siregar",
  "Harahap",
  "Nainggolan",
  "Sembiring",
  "Hasibuan",
  "Wenda",
  "Rumbiak",
  "Saragih",
  "Lubis",
  "Pardede",
  "Wijaya",
  "Kusuma",
  "Rangkuti",
  "Tabuni",
  "Daulay",
  "Pohan",
  "Situmorang",
  "Manurung",
];

/**
 * Indonesian day names from Monday to Sunday, capitalised because {day} lands inside sentences:
 * "sejak {day} malam" with "Rabu" reads "sejak Rabu malam". The first index is Monday, while
 * Date.getDay() counts from Sunday as 0, so a real date needs (getDay() + 6) % 7: Wednesday is 3,
 * (3 + 6) % 7 is 2, and index 2 is "Rabu". Using getDay() directly would name the following day.
 * Since {day} is drawn from the seed, the day in a story need not match the weekday on which its
 * post is dated.
 */
export const WEEK_DAYS = ["Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu", "Minggu"];
