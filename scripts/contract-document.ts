// Writes the sample contract document the contract pages show (public/assets/docs/mandate-sample.pdf):
// a two-page mandate contract in Traditional Chinese, with only the glyphs it uses embedded.
//   npx tsx scripts/contract-document.ts [font.ttf]
// The font is a TrueType or OpenType file with Chinese glyphs, or a collection holding a
// "CJK TC" face (as Noto Sans CJK's .ttc does).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';
import subsetFont from 'subset-font';

const OUT = 'public/assets/docs/mandate-sample.pdf';
const FONT_CANDIDATES = [process.argv[2], '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'];

const A4 = [595.28, 841.89] as const;
const MARGIN = 56;
const INK = rgb(0.13, 0.13, 0.13);
const MUTED = rgb(0.4, 0.4, 0.4);
const ACCENT = rgb(0.12, 0.44, 0.36);

const CLAUSES: ReadonlyArray<readonly [string, string]> = [
  [
    '第一條　委任標的',
    '委任人將本契約附表所列之不動產（以下稱「標的物件」）委任受任人代為招租、管理及收取租金；標的物件之地址、面積及現況以附表記載為準。',
  ],
  [
    '第二條　委任期間',
    '本契約委任期間自民國　　年　　月　　日起至民國　　年　　月　　日止。期間屆滿前三十日，雙方得以書面合意續約；未續約者，本契約於期間屆滿時終止。',
  ],
  [
    '第三條　受任人之義務',
    '受任人應以善良管理人之注意處理委任事務，包括刊登招租資訊、帶看、審核承租人資格、簽訂租賃契約、點交、收取租金與押金、定期巡檢及處理修繕通報，並於每月底前向委任人提出月結單。',
  ],
  [
    '第四條　租金及代管費',
    '租金由受任人代收，扣除代管費及經委任人同意之修繕費用後，於次月十日前匯入委任人指定之銀行帳戶。代管費以每月實收租金之百分之八計算，另有約定者從其約定。',
  ],
  [
    '第五條　修繕',
    '標的物件之修繕費用在新臺幣五千元以下者，受任人得先行處理並於月結單列明；超過者應先徵得委任人同意。緊急情況危及人身或財產安全時，受任人得先行處置並即時通知委任人。',
  ],
  [
    '第六條　押金之保管',
    '承租人所繳押金由受任人代為保管，租賃關係消滅時，扣除承租人應負擔之費用後返還承租人，並向委任人報告。',
  ],
  [
    '第七條　資料保護',
    '雙方因本契約取得之個人資料，僅得於執行本契約之目的範圍內蒐集、處理及利用，並應採取適當之安全措施。',
  ],
  [
    '第八條　契約之終止',
    '任一方違反本契約經他方以書面催告後十五日內仍未改善者，他方得終止本契約。契約終止時，受任人應結清代收款項並移交相關文件與鑰匙。',
  ],
  ['第九條　管轄法院', '因本契約發生之爭議，雙方同意以標的物件所在地之地方法院為第一審管轄法院。'],
  ['第十條　其他', '本契約未盡事宜，依民法及相關法令規定辦理。本契約一式二份，由雙方各執一份為憑。'],
];

const HEADER_TEXTS = [
  'Tavro 物業管理股份有限公司',
  '不動產委任管理契約書',
  '（範本）',
  '委任人（以下稱甲方）：＿＿＿＿＿＿＿＿＿＿',
  '受任人（以下稱乙方）：Tavro 物業管理股份有限公司',
  '雙方為不動產之委任招租及管理事宜，同意訂立本契約，條款如下：',
  '立契約書人',
  '甲方（委任人）簽章：＿＿＿＿＿＿＿＿',
  '乙方（受任人）Tavro 物業管理股份有限公司　代表人：＿＿＿＿',
  '中華民國　　　年　　　月　　　日',
];
const ALL_TEXT = [...HEADER_TEXTS, ...CLAUSES.flat()].join('');

/**
 * One face of a font collection (.ttc) as a font file of its own: the face's table directory
 * with its tables copied after it, offsets rewritten.
 */
function faceOfCollection(bytes: Buffer, wanted: RegExp): Buffer {
  if (bytes.toString('latin1', 0, 4) !== 'ttcf') return bytes;
  const faces = bytes.readUInt32BE(8);
  for (let f = 0; f < faces; f++) {
    const dir = bytes.readUInt32BE(12 + 4 * f);
    const numTables = bytes.readUInt16BE(dir + 4);
    const records = Array.from({ length: numTables }, (_, i) => {
      const at = dir + 12 + 16 * i;
      return {
        tag: bytes.toString('latin1', at, at + 4),
        checksum: bytes.readUInt32BE(at + 4),
        offset: bytes.readUInt32BE(at + 8),
        length: bytes.readUInt32BE(at + 12),
      };
    });
    if (
      !wanted.test(
        fontName(
          bytes,
          records.find((r) => r.tag === 'name')!,
        ),
      )
    )
      continue;
    const headerLength = 12 + 16 * numTables;
    const padded = (n: number) => (n + 3) & ~3;
    const out = Buffer.alloc(headerLength + records.reduce((sum, r) => sum + padded(r.length), 0));
    bytes.copy(out, 0, dir, dir + 12);
    let cursor = headerLength;
    records.forEach((r, i) => {
      const at = 12 + 16 * i;
      out.write(r.tag, at, 'latin1');
      out.writeUInt32BE(r.checksum, at + 4);
      out.writeUInt32BE(cursor, at + 8);
      out.writeUInt32BE(r.length, at + 12);
      bytes.copy(out, cursor, r.offset, r.offset + r.length);
      cursor += padded(r.length);
    });
    return out;
  }
  throw new Error(`No face matching ${String(wanted)} in the font collection`);
}

/** The family name (name id 1) of a face, from its name table's UTF-16 records. */
function fontName(bytes: Buffer, table: { offset: number }): string {
  const count = bytes.readUInt16BE(table.offset + 2);
  const strings = table.offset + bytes.readUInt16BE(table.offset + 4);
  for (let i = 0; i < count; i++) {
    const at = table.offset + 6 + 12 * i;
    const [platform, nameId, length, offset] = [0, 6, 8, 10].map((d) => bytes.readUInt16BE(at + d)) as [
      number,
      number,
      number,
      number,
    ];
    if (platform === 3 && nameId === 1)
      return Buffer.from(bytes.subarray(strings + offset, strings + offset + length))
        .swap16()
        .toString('utf16le');
  }
  return '';
}

function fontPath(): string {
  const found = FONT_CANDIDATES.find((p): p is string => p !== undefined && existsSync(p));
  if (!found) throw new Error('No font with Chinese glyphs found: pass a .ttf or .otf file as the first argument');
  return found;
}

// Punctuation that may not begin a line; it stays at the end of the line before.
const NO_LINE_START = new Set([...'，。、；：）」』！？']);

/** Breaks a text into lines that fit the width; Chinese text may break between any two characters. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (font.widthOfTextAtSize(line + ch, size) > width && line !== '' && !NO_LINE_START.has(ch)) {
      lines.push(line);
      line = ch;
    } else line += ch;
  }
  if (line !== '') lines.push(line);
  return lines;
}

async function main() {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle('不動產委任管理契約書（範本）');
  pdf.setAuthor('Tavro 物業管理股份有限公司');
  pdf.setCreationDate(new Date(Date.UTC(2025, 0, 1)));
  pdf.setModificationDate(new Date(Date.UTC(2025, 0, 1)));
  // Cut the font down to the characters the document uses first: embedding a whole CJK font
  // would weigh megabytes, and pdf-lib's own subsetting loses glyphs of some CJK fonts.
  const used = [...new Set([...ALL_TEXT, ...'0123456789 第頁'])].join('');
  const face = faceOfCollection(readFileSync(fontPath()), /CJK TC/);
  const fontBytes = await subsetFont(face, used, { targetFormat: 'sfnt' });
  const font = await pdf.embedFont(fontBytes, { subset: false });
  const width = A4[0] - 2 * MARGIN;

  let page: PDFPage = pdf.addPage([...A4]);
  let y = A4[1] - MARGIN;
  let pageNo = 1;
  const footer = (p: PDFPage, n: number) =>
    p.drawText(`第 ${n} 頁`, { x: A4[0] / 2 - 14, y: 30, size: 9, font, color: MUTED });
  const text = (t: string, size: number, color = INK, x = MARGIN) => {
    page.drawText(t, { x, y, size, font, color });
  };
  const ensure = (needed: number) => {
    if (y - needed < MARGIN + 20) {
      footer(page, pageNo);
      page = pdf.addPage([...A4]);
      pageNo += 1;
      y = A4[1] - MARGIN;
    }
  };

  text('Tavro 物業管理股份有限公司', 10, ACCENT);
  y -= 34;
  text('不動產委任管理契約書', 22, INK, A4[0] / 2 - font.widthOfTextAtSize('不動產委任管理契約書', 22) / 2);
  y -= 22;
  text('（範本）', 12, MUTED, A4[0] / 2 - font.widthOfTextAtSize('（範本）', 12) / 2);
  y -= 34;
  page.drawLine({ start: { x: MARGIN, y }, end: { x: A4[0] - MARGIN, y }, thickness: 0.8, color: ACCENT });
  y -= 26;

  for (const party of [
    '委任人（以下稱甲方）：＿＿＿＿＿＿＿＿＿＿',
    '受任人（以下稱乙方）：Tavro 物業管理股份有限公司',
  ]) {
    text(party, 12);
    y -= 22;
  }
  y -= 6;
  for (const line of wrap('雙方為不動產之委任招租及管理事宜，同意訂立本契約，條款如下：', font, 11, width)) {
    text(line, 11);
    y -= 18;
  }
  y -= 10;

  for (const [title, body] of CLAUSES) {
    const lines = wrap(body, font, 11, width - 12);
    ensure(24 + lines.length * 18);
    text(title, 13, ACCENT);
    y -= 20;
    for (const line of lines) {
      text(line, 11, INK, MARGIN + 12);
      y -= 18;
    }
    y -= 12;
  }

  ensure(170);
  y -= 10;
  text('立契約書人', 13, ACCENT);
  y -= 30;
  const signatures: ReadonlyArray<readonly [string, string]> = [
    ['甲方（委任人）', '簽章：＿＿＿＿＿＿＿＿'],
    ['乙方（受任人）', 'Tavro 物業管理股份有限公司　代表人：＿＿＿＿'],
  ];
  for (const [role, name] of signatures) {
    text(role, 12);
    text(name, 12, INK, MARGIN + 110);
    y -= 34;
  }
  y -= 10;
  text(
    '中華民國　　　年　　　月　　　日',
    12,
    INK,
    A4[0] - MARGIN - font.widthOfTextAtSize('中華民國　　　年　　　月　　　日', 12),
  );
  footer(page, pageNo);

  writeFileSync(OUT, await pdf.save({ useObjectStreams: true }));
  console.log(`wrote ${OUT} (${pageNo} pages)`);
}

await main();
