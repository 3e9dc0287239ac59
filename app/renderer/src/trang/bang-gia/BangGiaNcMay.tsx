// Tab "Giá NC & Máy": bảng giá ngày công và giá ca máy của công trình, danh mục để tìm và nhập giá,
// hai máy tính giá, nạp giá công bố nhân công, áp bảng giá vào toàn công trình.
import { useEffect, useState } from 'react';
import { laBanGhi, type DongBangGia } from '@velmora/tinh-toan';
import type { GoiYeuCau } from '../../ipc/cau-noi-ipc.js';
import { dinhDangSo } from '../../dinh-dang.js';
import { ONhapChu } from '../../o-nhap/ONhapChu.js';
import {
  datGiaMuc,
  docOGia,
  dongCuaBang,
  khoaGiaNcMay,
  napGiaCongBo,
  nguonMayTinh,
  nguonNgayCong,
  type MucDanhMuc,
} from './bang-gia-nc-may.js';
import { HopThoaiTinhGiaCaMay, HopThoaiTinhGiaNgayCong } from './HopThoaiTinhGia.js';
import { HopThoaiNapGiaNhanCong } from './HopThoaiNapGiaNhanCong.js';
import './bang-gia.css';

/**
 * Both tables belong to the caller. Edits are never made in place: onDoiBang receives the field
 * name and a complete replacement array. With goi null no catalogue is requested, yet rows already
 * priced can still be edited.
 */
export interface PropsBangGiaNcMay {
  giaNhanCong: readonly DongBangGia[];
  giaCaMay: readonly DongBangGia[];
  onDoiBang: (truong: 'giaNhanCong' | 'giaCaMay', dong: DongBangGia[]) => void;
  onApGia: () => void;
  goi: GoiYeuCau | null;
}

/**
 * Turns an untyped reply into catalogue items. Anything but an array gives an empty list, and
 * entries without a text ten are dropped. A missing ma becomes '', which makes khoaGiaNcMay fall
 * back to the name as key.
 */
function docDanhMuc(v: unknown): MucDanhMuc[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((m) => laBanGhi(m) && typeof m.ten === 'string')
    .map((m) => ({ ma: typeof m.ma === 'string' ? m.ma : '', ten: m.ten as string, donVi: typeof m.donVi === 'string' ? m.donVi : null }));
}

/**
 * Holds only view state and the catalogue; prices come in through the props. An edit goes through
 * datGia or datNguon to onDoiBang, and the new rows appear once the caller passes the changed
 * table back.
 */
export function BangGiaNcMay(p: PropsBangGiaNcMay) {
  const [danhMuc, datDanhMuc] = useState<{ nhanCong: MucDanhMuc[]; caMay: MucDanhMuc[] }>({ nhanCong: [], caMay: [] });
  const [tab, datTab] = useState<'NC' | 'M'>('NC');
  const [tim, datTim] = useState('');
  // The item whose calculator is open, or null. Both calculators share it, and tab decides which
  // of the two is drawn.
  const [mayTinh, datMayTinh] = useState<MucDanhMuc | null>(null);
  const [moCongBo, datMoCongBo] = useState(false);
  const { goi } = p;

  useEffect(() => {
    if (!goi) return;
    // Set by the cleanup when goi changes or the component unmounts, so a late reply from an
    // earlier channel can't overwrite the newer catalogue.
    let cu = false;
    // A rejected request is swallowed and the catalogue keeps its current contents, so the priced
    // rows stay usable.
    goi('lay-danh-muc-gia').then(
      (v) => {
        if (cu || !laBanGhi(v)) return;
        datDanhMuc({ nhanCong: docDanhMuc(v.nhanCong), caMay: docDanhMuc(v.caMay) });
      },
      () => undefined,
    );
    return () => {
      cu = true;
    };
  }, [goi]);

  // truong and bang must follow the same tab: bang is what gets edited and truong says where the
  // result is stored. A mismatch would write labour rows into the machine table.
  const truong = tab === 'NC' ? 'giaNhanCong' : 'giaCaMay';
  const bang = tab === 'NC' ? p.giaNhanCong : p.giaCaMay;
  const { coGia, danhMuc: chuaGia } = dongCuaBang(bang, tab === 'NC' ? danhMuc.nhanCong : danhMuc.caMay, tim);

  // datGiaMuc returns null when there was no row to remove, and then the caller isn't told of a
  // change. Without nguon an existing source is kept. For an unpriced item, 350000 puts a new row
  // at the top of the table with the source "nhập tay".
  const datGia = (muc: MucDanhMuc, gia: number | null, nguon?: string) => {
    const moi = datGiaMuc(bang, muc, gia, nguon);
    if (moi) p.onDoiBang(truong, moi);
  };
  // Changes the source of a row that already has a price. Unlike datGia, it leaves the row at its
  // position.
  const datNguon = (muc: MucDanhMuc, nguon: string) => {
    const k = khoaGiaNcMay(muc);
    const i = bang.findIndex((d) => khoaGiaNcMay(d) === k);
    // An item without a price row has nowhere to keep a source. The comparison uses the trimmed
    // text, so added spaces alone don't count as a change.
    if (i < 0 || bang[i].nguon === nguon.trim()) return;
    // The array and its rows come from props, so both the list and the changed row are copied
    // before writing.
    const moi = bang.slice();
    moi[i] = { ...moi[i], nguon: nguon.trim() };
    p.onDoiBang(truong, moi);
  };

  // Draws one row for either list. d is the price row, or undefined for a catalogue item without a
  // price, which also disables the source box. The key prefix differs between the two cases, so an
  // item that gains its first price gets a fresh row.
  const hang = (m: MucDanhMuc, d: DongBangGia | undefined) => {
    const chuGia = d ? dinhDangSo(d.gia) : '';
    return (
      <tr key={`${d ? 'g' : 'd'}|${khoaGiaNcMay(m)}`} className={d ? 'co-gia' : undefined}>
        <td>{m.ma}</td>
        <td>{m.ten}</td>
        <td>{m.donVi ?? ''}</td>
        <td>
          <ONhapChu
            className="o-nhap so"
            aria-label={`Đơn giá ${m.ten}`}
            giaTri={chuGia}
            placeholder="—"
            title="Để trống rồi rời ô = xoá giá; gõ sai định dạng thì giữ giá cũ"
            onCommit={(chu) => {
              // Empty text gives null and "0" gives 0; datGiaMuc treats both as removal because it
              // keeps a row only for a price above 0. Unreadable or negative text gives undefined
              // and goes no further.
              const v = docOGia(chu);
              // Chữ không đọc được: giữ giá cũ và hiện lại giá ấy.
              if (v === undefined) return false;
              datGia(m, v);
              return true;
            }}
          />
        </td>
        <td>
          <ONhapChu
            className="o-nhap"
            aria-label={`Nguồn giá ${m.ten}`}
            giaTri={d?.nguon ?? ''}
            placeholder="nguồn giá…"
            disabled={!d}
            onCommit={(chu) => datNguon(m, chu)}
          />
        </td>
        <td>
          <button
            type="button"
            title={tab === 'M' ? 'Tính giá ca máy từ tham số TT37' : 'Tính từ mức + phụ cấp'}
            onClick={() => datMayTinh(m)}
          >
            🧮
          </button>
        </td>
      </tr>
    );
  };

  const tenMuc = (m: MucDanhMuc) => `${m.ma} ${m.ten}`;

  return (
    <div className="bang-gia-nc-may">
      <div className="thanh-bang-gia">
        <button type="button" aria-pressed={tab === 'NC'} onClick={() => datTab('NC')}>
          {`Nhân công (${p.giaNhanCong.length} có giá)`}
        </button>
        <button type="button" aria-pressed={tab === 'M'} onClick={() => datTab('M')}>
          {`Ca máy (${p.giaCaMay.length} có giá)`}
        </button>
        <input
          type="search"
          aria-label="Tìm nhóm/máy"
          placeholder="Tìm nhóm/máy (gõ không dấu được)…"
          value={tim}
          onChange={(e) => datTim(e.currentTarget.value)}
        />
        <button type="button" title="Nạp giá NC từ công bố của Sở Xây dựng (chọn tỉnh, vùng, hệ số xã)" onClick={() => datMoCongBo(true)}>
          📥 Nạp giá công bố…
        </button>
        <button
          type="button"
          title="Áp bảng giá vào mọi công tác đã phân tích hao phí, tính lại đơn giá VL/NC/M"
          disabled={!p.giaNhanCong.length && !p.giaCaMay.length}
          onClick={p.onApGia}
        >
          ⟳ Áp giá vào toàn công trình
        </button>
      </div>
      <p className="ghi-chu">
        Nhập đơn giá theo công bố UBND tỉnh / khảo sát (kèm nguồn). Giá lưu trong file công trình (.vmrk). Chưa có công bố 2026 → nhập tay,
        ghi rõ nguồn.
      </p>
      <table className="bang-gia-ncm">
        <thead>
          <tr>
            <th>Mã</th>
            <th>Tên nhóm / máy</th>
            <th>ĐV</th>
            <th>Đơn giá (đ)</th>
            <th>Nguồn</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {coGia.map((d) => hang({ ma: d.ma, ten: d.ten, donVi: d.donVi }, d))}
          {chuaGia.map((m) => hang(m, undefined))}
        </tbody>
      </table>
      {coGia.length + chuaGia.length === 0 && <p>Không có mục nào khớp từ khoá.</p>}
      {bang.length === 0 && <p>Chưa có mục nào được nhập giá — gõ giá vào cột "Đơn giá".</p>}
      {mayTinh && tab === 'M' && (
        <HopThoaiTinhGiaCaMay
          ten={tenMuc(mayTinh)}
          onXong={(gia) => {
            const m = mayTinh;
            // Closes the calculator whether or not a price was chosen. m still names the item,
            // since this handler keeps the value from its own render.
            datMayTinh(null);
            // null means the dialog was closed without a result, and the table stays as it was.
            // Passing nguonMayTinh replaces any source the row had before.
            if (gia !== null) datGia(m, gia, nguonMayTinh);
          }}
        />
      )}
      {mayTinh && tab === 'NC' && (
        <HopThoaiTinhGiaNgayCong
          ten={tenMuc(mayTinh)}
          onXong={(gia) => {
            const m = mayTinh;
            datMayTinh(null);
            // The calculator is drawn only on the NC tab, so datGia writes to giaNhanCong here.
            if (gia !== null) datGia(m, gia, nguonNgayCong);
          }}
        />
      )}
      {moCongBo && (
        <HopThoaiNapGiaNhanCong
          goi={goi}
          onXong={(dong) => {
            datMoCongBo(false);
            // Names giaNhanCong outright instead of using truong, because this dialog can also be
            // opened from the machine tab. The labour catalogue lets napGiaCongBo give a published
            // name the catalogue's code and unit. A null or empty result changes nothing.
            if (dong && dong.length) p.onDoiBang('giaNhanCong', napGiaCongBo(p.giaNhanCong, dong, danhMuc.nhanCong));
          }}
        />
      )}
    </div>
  );
}
