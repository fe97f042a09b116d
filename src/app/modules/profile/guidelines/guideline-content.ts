/**
 * The editorial and legal texts of Lorakta's information pages. Each page is a list of
 * blocks shown top to bottom; texts are plain text (a "\n" breaks a line, "•" starts a bullet).
 */

export type GuidelineBlock =
  /** One justified text; `lead` opens it in bold, followed by a blank. */
  | { kind: "paragraph"; text: string; lead?: string }
  /** A bold heading over a justified text. */
  | { kind: "section"; heading: string; body: string }
  /** One line of text, bold or regular. */
  | { kind: "line"; text: string; bold?: boolean };

/**
 * One page as plain data. GuidelinePage is the only reader of this shape: it puts the title in the
 * back bar and turns the blocks into elements one by one, so a text can be edited here without
 * touching any markup.
 */
export interface GuidelinePageContent {
  /**
   * Handed to the back bar as it stands and centred there. It is not repeated in the scrolling
   * body, so the blocks should not expect a heading above them.
   */
  title: string;
  /**
   * The page uses a block's position as its React key, which holds only while the list is fixed. A
   * list filtered or reordered at run time would need a real identity for each block. A new block
   * kind also needs its own case in the page's Block switch, which has no default branch.
   */
  blocks: readonly GuidelineBlock[];
}

/**
 * The text comes first and the lead second, the reverse of how they are shown. Without a lead the
 * property is still present as undefined, and the page tests for exactly that, so an empty string
 * would still draw a bold element followed by a blank. The page hyphenates the text but not the
 * lead, and does not cut a paragraph into rows at "\n" or draw bullets for it; only section bodies
 * get that treatment.
 */
const paragraph = (text: string, lead?: string): GuidelineBlock => ({ kind: "paragraph", text, lead });
/**
 * The heading is drawn unchanged as a second-level heading, while the body is split at each "\n"
 * into rows. Two breaks in a row leave an empty row, which becomes a gap: "a\n\nb" gives the row
 * "a", a gap and the row "b".
 */
const section = (heading: string, body: string): GuidelineBlock => ({ kind: "section", heading, body });
/**
 * Drawn exactly as written, without hyphenation, which suits names and short labels. Bold only
 * selects another style class: the result is still a paragraph element, so a bold line does not
 * count as a heading for assistive technology.
 */
const line = (text: string, bold = false): GuidelineBlock => ({ kind: "line", text, bold });

/**
 * Must stay above the page constants: the privacy and contact texts insert it while the module
 * loads, and reading a const before its declaration has run throws. It ends up as ordinary text in
 * both pages, so changing it here changes both.
 */
export const CONTACT_MAILBOX = "redaksi@lorakta.id";

/**
 * The opening sentence is divided between the two arguments. Its text starts in lower case because
 * the bold lead "Lorakta" and a blank come before it, giving "Lorakta adalah portal berita…".
 * Removing the lead would leave the sentence without its subject. The other paragraphs have no
 * lead and start with a capital.
 */
export const TENTANG_KAMI: GuidelinePageContent = {
  title: "Tentang Kami",
  blocks: [
    paragraph(
      "adalah portal berita daring yang melayani pembaca di kawasan Tapanuli, Sumatera Utara, dengan kabar terkini dari kota, kabupaten dan desa yang jarang mendapat tempat di media nasional.",
      "Lorakta",
    ),
    paragraph(
      "Lorakta berdiri pada tahun 2019 di Sibolga, berawal dari sebuah ruang redaksi kecil di tepi Teluk Tapian Nauli. Sejak awal kami menyajikan berita dalam bentuk tulisan, foto, video dan rekaman suara, agar setiap peristiwa dapat diikuti dengan cara yang paling dekat bagi pembacanya.",
    ),
    paragraph(
      "Seluruh isi Lorakta dapat dibaca melalui komputer maupun telepon genggam, kapan saja dan di mana saja. Kami percaya bahwa informasi yang benar, jernih dan mudah dijangkau adalah jalan untuk meningkatkan literasi masyarakat dan memperkuat kehidupan bersama di daerah.",
    ),
    paragraph(
      "Kerja jurnalistik Lorakta dibiayai terutama dari pendapatan iklan, tanpa mengorbankan kemandirian ruang redaksi. Kami selalu terbuka terhadap kritik, saran dan masukan dari pembaca; sampaikan melalui halaman Kontak agar Lorakta terus tumbuh menjadi media yang lebih baik.",
    ),
  ],
};

/**
 * Offices are sections, with the role as heading and the holder as body; reporters are single
 * lines. Nothing but order ties a reporter to a city: a name belongs to the nearest bold line
 * above it, so a new one has to be inserted under the right city. The dash before each name is
 * typed into the text, because the page draws markers only for "•" rows in section bodies.
 */
export const REDAKSI: GuidelinePageContent = {
  title: "Redaksi",
  blocks: [
    section("PEMIMPIN REDAKSI", "Marulam Tobing Sirait"),
    section("WAKIL PEMIMPIN REDAKSI", "Rosliana Dewi Pasaribu"),
    section("REDAKTUR", "Benget Halomoan Sitompul"),
    section("DIVISI IKLAN", "Nurhalimah Saragi"),
    section("DIVISI KEUANGAN", "Yohana Marpaung Lestari"),
    section("DIVISI TEKNOLOGI ", "Ardiansyah Putra Lubis"),
    line("WARTAWAN", true),
    line("Medan:", true),
    line("– Fadli Rahmat Harahap"),
    line("– Christine Oktavia Sembiring"),
    line("Sibolga-Tapteng:", true),
    line("– Juniar Hasibuan"),
    line("– Parlindungan Situmorang"),
    line("– Desi Amelia Tanjung"),
    line("– Rudolf Siregar Panjaitan"),
  ],
};

/**
 * The numbers are part of the headings and nothing computes them, so adding, removing or moving a
 * section means renumbering the ones after it by hand. No body contains "\n", so each is drawn as
 * one justified row. The sixth section refers to the privacy policy by its title in plain text,
 * which has to follow if that title changes.
 */
export const PEDOMAN_MEDIA_SIBER: GuidelinePageContent = {
  title: "Pedoman Media Siber",
  blocks: [
    section(
      "1. Tujuan dan Nilai-Nilai",
      "Lorakta hadir untuk memberi pembaca di Tapanuli dan sekitarnya informasi yang dapat dipercaya. Setiap karya jurnalistik kami berpijak pada kepentingan umum, kejujuran, dan penghormatan terhadap martabat manusia, serta tunduk pada peraturan perundang-undangan yang berlaku bagi pers.",
    ),
    section(
      "2. Ketepatan dan Kecermatan",
      "Wartawan Lorakta memeriksa setiap fakta, nama, angka dan kutipan sebelum berita diterbitkan. Informasi yang belum dapat dipastikan tidak disajikan sebagai kebenaran, dan sumber yang digunakan disebutkan sejelas mungkin tanpa membahayakan keselamatan narasumber.",
    ),
    section(
      "3. Kebenaran dan Integritas",
      "Kami tidak membuat berita bohong, fitnah, atau tulisan yang sengaja menyesatkan. Judul, foto dan keterangan gambar harus sesuai dengan isi berita; rekayasa gambar atau suara yang mengubah makna peristiwa tidak diperkenankan.",
    ),
    section(
      "4. Kemandirian dan Kemerdekaan",
      "Ruang redaksi Lorakta bekerja bebas dari tekanan pemilik, pemasang iklan, pejabat maupun kelompok mana pun. Konten bersponsor selalu diberi tanda yang jelas sehingga pembaca dapat membedakannya dari karya jurnalistik.",
    ),
    section(
      "5. Keterbukaan dan Akuntabilitas",
      "Bila terjadi kesalahan, Lorakta meralatnya secepat mungkin dan mencantumkan keterangan ralat pada berita yang bersangkutan. Pihak yang dirugikan oleh pemberitaan berhak menyampaikan hak jawab, yang akan kami muat secara proporsional.",
    ),
    section(
      "6. Perlindungan Privasi dan Kebijakan Data",
      "Kami menghormati kehidupan pribadi setiap orang, kecuali bila menyangkut kepentingan umum yang nyata. Data pembaca yang terdaftar di Lorakta hanya digunakan untuk layanan yang mereka pilih dan dijaga sesuai Kebijakan Privasi.",
    ),
    section(
      "7. Kesopanan dan Etika",
      "Lorakta tidak menyiarkan konten yang merendahkan suku, agama, ras, golongan, jenis kelamin, atau keadaan fisik seseorang. Gambar kekerasan dan korban bencana ditampilkan dengan penuh pertimbangan, dan identitas anak serta korban kejahatan susila dilindungi.",
    ),
    section(
      "8. Transparansi",
      "Pembaca berhak mengetahui siapa yang bertanggung jawab atas pemberitaan Lorakta. Susunan redaksi, alamat kantor dan cara menghubungi kami dicantumkan secara terbuka, begitu pula kebijakan kami terhadap komentar pembaca.",
    ),
    section(
      "9. Pendidikan dan Pemberdayaan Masyarakat",
      "Selain mengabarkan peristiwa, Lorakta ingin membantu warga memahami persoalan di sekitarnya: pelayanan publik, lingkungan, pendidikan dan ekonomi daerah. Kami memberi ruang bagi suara warga agar masyarakat dapat ikut menentukan arah daerahnya.",
    ),
    section(
      "10. Keberagaman dan Kesetaraan",
      "Tapanuli adalah rumah bagi beragam suku, bahasa dan keyakinan. Lorakta berupaya menghadirkan keberagaman itu secara adil, memberi kesempatan yang setara kepada setiap kelompok, dan menghindari pemberitaan yang menumbuhkan prasangka.",
    ),
  ],
};

/**
 * Within a body, "\n" puts each sentence on a row of its own. The first section therefore draws
 * two rows, while "Transparansi:" has a single sentence and draws one. There are no doubled
 * breaks, so no gaps appear between the rows. The colons are typed into the headings because the
 * page adds none. The closing commitment is a paragraph, since it belongs to no heading.
 */
export const KODE_ETIK: GuidelinePageContent = {
  title: "Kode Etik",
  blocks: [
    section(
      "Kewajiban Integritas:",
      "Wartawan Lorakta bekerja dengan jujur dan tidak menyalahgunakan profesinya untuk kepentingan pribadi.\nWartawan tidak menerima suap, hadiah, atau imbalan dalam bentuk apa pun yang dapat memengaruhi pemberitaan.",
    ),
    section(
      "Objektivitas:",
      "Berita disajikan berimbang dengan memberi kesempatan yang sama kepada semua pihak yang terlibat.\nPendapat pribadi wartawan dipisahkan dengan tegas dari fakta yang dilaporkan.",
    ),
    section(
      "Menghormati Privasi dan Kebenaran:",
      "Wartawan menghormati hak setiap orang atas kehidupan pribadinya dan tidak memasuki ranah itu tanpa alasan kepentingan umum.\nSetiap informasi diuji kebenarannya sebelum disiarkan kepada pembaca.",
    ),
    section(
      "Menghormati Kebenaran dan Keadilan:",
      "Wartawan tidak menyiarkan tuduhan tanpa dasar dan selalu menerapkan asas praduga tak bersalah.\nKesalahan pemberitaan segera diralat dan disertai permintaan maaf kepada pihak yang dirugikan.",
    ),
    section(
      "Transparansi:",
      "Wartawan menyatakan identitasnya kepada narasumber, kecuali dalam peliputan investigasi demi kepentingan umum yang disetujui redaksi.",
    ),
    section(
      "Pertanggungjawaban:",
      "Setiap karya jurnalistik dapat dipertanggungjawabkan kepada pembaca, narasumber dan hukum.\nRedaksi melayani hak jawab dan hak koreksi secara patut dan tepat waktu.",
    ),
    section(
      "Menghormati Hukum dan Etika Jurnalistik:",
      "Wartawan mematuhi peraturan perundang-undangan serta Kode Etik Jurnalistik yang berlaku bagi pers di Indonesia.\nWartawan melindungi identitas narasumber yang meminta dirahasiakan.",
    ),
    paragraph(
      "Dengan kode etik ini, Lorakta berkomitmen menjalankan jurnalisme yang beretika, profesional dan bertanggung jawab, serta menjaga kepercayaan yang diberikan pembaca kepada kami.",
    ),
  ],
};

/**
 * Built from paragraphs with leads rather than sections, so each bold label runs on into its text
 * on the same line: "Ketepatan Informasi: Lorakta berusaha…". The lead brings its own colon, as
 * the page adds only a blank after it. These labels are bold text, not headings. The last
 * paragraph has no lead because it speaks for the whole page.
 */
export const DISCLAIMER: GuidelinePageContent = {
  title: "Disclaimer",
  blocks: [
    paragraph(
      "Lorakta berusaha menyajikan informasi yang akurat dan terbaru. Meski demikian, kami tidak dapat menjamin bahwa setiap berita bebas dari kekeliruan atau tetap sesuai dengan perkembangan keadaan setelah diterbitkan.",
      "Ketepatan Informasi:",
    ),
    paragraph(
      "Segala keputusan yang diambil pembaca berdasarkan informasi di Lorakta menjadi tanggung jawab pembaca sendiri. Untuk urusan hukum, kesehatan, atau keuangan, mintalah nasihat dari pihak yang berwenang.",
      "Tanggung Jawab Pembaca:",
    ),
    paragraph(
      "Kami berupaya agar situs dan aplikasi Lorakta dapat diakses setiap saat, tetapi tidak menjamin layanan bebas dari gangguan. Lorakta dapat sewaktu-waktu dihentikan sementara untuk pemeliharaan tanpa pemberitahuan lebih dahulu.",
      "Ketersediaan dan Kekontinuitasan:",
    ),
    paragraph(
      "Beberapa berita memuat tautan ke situs lain. Lorakta tidak bertanggung jawab atas isi, kebijakan, maupun keamanan situs pihak ketiga tersebut.",
      "Tautan Eksternal:",
    ),
    paragraph(
      "Isi berita, ketentuan layanan dan disclaimer ini dapat diperbarui kapan saja. Perubahan berlaku sejak diterbitkan di halaman ini.",
      "Perubahan dan Pembaharuan:",
    ),
    paragraph(
      "Dengan menggunakan situs dan aplikasi Lorakta, Anda dianggap telah membaca, memahami dan menyetujui seluruh isi disclaimer ini.",
    ),
  ],
};

/**
 * Two bodies depend on how the page splits rows. The one on how information is used becomes an
 * introductory row and four bullet rows; the page strips "•" and the blanks after it, then draws
 * the bullet in a separate element, so wrapped lines can hang beside it. The one under "Hubungi
 * Kami" ends in two breaks and the mailbox, giving a row, a gap and the mailbox on a row of its
 * own.
 */
export const PRIVACY_POLICY: GuidelinePageContent = {
  title: "Kebijakan Privasi",
  blocks: [
    paragraph(
      "Lorakta menghargai kepercayaan Anda. Kebijakan Privasi ini menjelaskan informasi apa yang kami kumpulkan ketika Anda menggunakan situs dan aplikasi Lorakta, bagaimana kami menggunakannya, dan bagaimana kami menjaganya.",
    ),
    section(
      "Informasi yang Kami Kumpulkan",
      "Saat Anda mendaftar, kami menyimpan nama, nama pengguna dan alamat email Anda. Kami juga mencatat pilihan topik, bookmark, komentar dan pengaturan notifikasi yang Anda buat, serta data teknis umum seperti jenis perangkat dan waktu akses.",
    ),
    section(
      "Bagaimana Kami Menggunakan Informasi Anda",
      "Informasi tersebut kami gunakan untuk:\n• menyusun berita yang sesuai dengan minat Anda;\n• mengirim notifikasi berita dari kategori yang Anda ikuti;\n• menjaga keamanan akun dan mencegah penyalahgunaan layanan;\n• memperbaiki mutu layanan berdasarkan cara pembaca menggunakannya.",
    ),
    section(
      "Bagaimana Kami Melindungi Informasi Anda",
      "Kata sandi disimpan dalam bentuk tersandi dan tidak dapat dibaca oleh siapa pun, termasuk tim Lorakta. Akses ke data pembaca dibatasi hanya bagi petugas yang memerlukannya, dan kami tidak menjual data Anda kepada pihak mana pun.",
    ),
    section(
      "Kebijakan Cookie",
      "Situs Lorakta memakai cookie untuk mengingat sesi masuk dan pilihan tampilan Anda. Anda dapat menolak cookie melalui pengaturan peramban, tetapi beberapa fitur mungkin tidak berfungsi sebagaimana mestinya.",
    ),
    section(
      "Perubahan pada Kebijakan Privasi",
      "Kebijakan ini dapat kami perbarui mengikuti perkembangan layanan dan peraturan. Setiap perubahan diumumkan di halaman ini dan berlaku sejak tanggal diterbitkan.",
    ),
    section(
      "Hubungi Kami",
      `Jika Anda memiliki pertanyaan tentang Kebijakan Privasi ini atau ingin menghapus akun Anda, silakan hubungi kami melalui email:\n\n${CONTACT_MAILBOX}`,
    ),
    paragraph(
      "Terima kasih telah mempercayai Lorakta. Dengan terus menggunakan layanan kami, Anda menyetujui Kebijakan Privasi ini.",
    ),
  ],
};

/**
 * Label and value form one string in each paragraph, so the labels appear in regular weight;
 * passing a label as the lead would make it bold. The mailbox comes from CONTACT_MAILBOX, which
 * keeps it equal to the one in the privacy policy. The page draws all of these as text and makes
 * no links of them.
 */
export const KONTAK_KAMI: GuidelinePageContent = {
  title: "Tentang Kami",
  blocks: [
    paragraph("Redaksi Lorakta dapat dihubungi melalui:"),
    paragraph("Alamat: Jl. Pelita Teluk No. 27, Sibolga Kota, Sumatera Utara 22513"),
    paragraph(`Email: ${CONTACT_MAILBOX}`),
    paragraph("Contact Person: 0812-0000-4321"),
  ],
};
