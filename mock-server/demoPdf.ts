// A small PDF written from scratch for the local server's demo drawings.
// Its Chinese text uses the standard CJK font STSong-Light with the
// UniGB-UCS2-H encoding, not embedded: a viewer can only show it with the
// CMap files it ships (as a device's viewer would with a real drawing).

/** A text as the hex string of its UCS-2 code units, as UniGB-UCS2-H reads it. */
function ucs2Hex(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  return `<${hex}>`;
}

interface DemoPage {
  title: string;
  lines: string[];
  /** Rectangles of a simple floor plan: x, y, width, height. */
  rooms: [number, number, number, number][];
}

function pageContent(page: DemoPage, index: number, count: number): string {
  const ops: string[] = ['0.2 0.2 0.2 RG 2 w'];
  for (const [x, y, w, h] of page.rooms) ops.push(`${x} ${y} ${w} ${h} re S`);
  ops.push('BT /F1 26 Tf 60 770 Td', `${ucs2Hex(page.title)} Tj`, 'ET');
  page.lines.forEach((line, i) => {
    ops.push(`BT /F1 14 Tf 60 ${730 - i * 24} Td`, `${ucs2Hex(line)} Tj`, 'ET');
  });
  ops.push('BT /F1 12 Tf 270 40 Td', `${ucs2Hex(`第 ${index + 1} 页，共 ${count} 页`)} Tj`, 'ET');
  return ops.join('\n');
}

/** The bytes of a PDF with one page per entry. */
export function buildDemoPdf(pages: DemoPage[]): Uint8Array {
  const objects: string[] = [];
  // 1 catalog, 2 pages, 3 Type0 font, 4 CID font, 5 descriptor, then page and content pairs.
  const pageIds = pages.map((_p, i) => 6 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>';
  objects[4] =
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>';
  objects[5] =
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>';
  pages.forEach((page, i) => {
    const content = pageContent(page, i, pages.length);
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });

  // Everything above is ASCII, so string lengths are byte offsets.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

/** The two-page wiring plan of the demo diary. */
export function wiringPlanPdf(title: string): Uint8Array {
  return buildDemoPdf([
    {
      title,
      lines: ['正义路61号 全屋翻新', '强电：客厅 8 个插座，卧室 6 个插座', '弱电：网络与电视点位各 3 个'],
      rooms: [
        [60, 300, 280, 220],
        [340, 300, 200, 220],
        [60, 120, 200, 180],
      ],
    },
    {
      title: `${title}（续）`,
      lines: ['给排水：厨房与卫生间冷热水管', '强弱电间距不小于 30 厘米'],
      rooms: [
        [60, 200, 480, 300],
        [200, 260, 160, 120],
      ],
    },
  ]);
}
