// Hộp mở / lưu tệp và chọn thư mục của tiến trình nền, vẽ trong trang,
// duyệt thư mục bằng yêu cầu liệt kê của tiến trình nền.
import { useCallback, useEffect, useState } from 'react';
import { daCoTep, dauPhanCach, hienTrongHopTep, loiTenTep, noiDuongDan, tenCuoi, themDuoi } from './duong-dan.js';
import { KhungHopThoai } from '../hop-thoai/KhungHopThoai.js';
import type {
  KetQuaLietKeThuMuc as KetQuaLietKe,
  KetQuaLuuTep,
  KetQuaMoTep,
  LoaiHopTep,
  TuyChonMoTep as TuyChonHopTep,
} from '@velmora/kenh';
import { useHoi } from '../hop-thoai/hoi-nguoi-dung.js';

/**
 * Shows one dialog that serves for opening files, saving a file or choosing a folder, with loai
 * and the option properties deciding which. Folder contents come from the lietKe callback: the
 * first request passes null, later ones pass the parent or a double-clicked folder. The returned
 * listing supplies both the rows and the base path to which chosen names are joined. Confirming,
 * double-clicking a file in open mode, or cancelling ends in onTraLoi, which carries the answer in
 * the shape that mode expects. Errors stay inside the dialog and leave it open.
 */
export type { LoaiHopTep, TuyChonHopTep };

export type TraLoiHopTep = KetQuaMoTep | KetQuaLuuTep;

export interface PropsHopThoaiTepVo {
  loai: LoaiHopTep;
  tuyChon: TuyChonHopTep;
  /**
   * The result is typed unknown on purpose: it is checked by laKetQuaLietKe before use, and
   * anything else is handled as an error reply.
   */
  lietKe: (duongDan: string | null) => Promise<unknown>;
  onTraLoi: (kq: TraLoiHopTep) => void;
  /** Hỏi có ghi đè tệp đã có không (mặc định hộp hỏi của chương trình). */
  hoiGhiDe?: (cauHoi: string) => boolean | Promise<boolean>;
}

/**
 * Checks just the folder path and that muc is an array. The entries themselves and cha are not
 * inspected, so cha has to be tested before it is used.
 */
function laKetQuaLietKe(x: unknown): x is KetQuaLietKe {
  return typeof x === 'object' && x !== null && typeof (x as KetQuaLietKe).duongDan === 'string' && Array.isArray((x as KetQuaLietKe).muc);
}

export function HopThoaiTepVo({ loai, tuyChon, lietKe, onTraLoi, hoiGhiDe }: PropsHopThoaiTepVo) {
  const hoiMacDinh = useHoi();
  // Folder choice is reached in two ways: its own loai, or an open request whose properties
  // include openDirectory. If both openDirectory and openFile were given, folder mode would win
  // and files would be hidden.
  const chonThuMuc = loai === 'chon-thu-muc' || (loai === 'mo-tep' && !!tuyChon.properties?.includes('openDirectory'));
  const nhieuTep = loai === 'mo-tep' && !!tuyChon.properties?.includes('multiSelections');
  const boLocs = tuyChon.filters?.length ? tuyChon.filters : [];
  const [ds, datDs] = useState<KetQuaLietKe | null>(null);
  const [loi, datLoi] = useState('');
  const [chiSoLoc, datChiSoLoc] = useState(0);
  // Only the last part of defaultPath seeds the name box, so "a/b/x.xlsx" gives "x.xlsx". The
  // value is read on mount alone; a new request needs a new key to start afresh.
  const [ten, datTen] = useState(loai === 'luu-tep' && tuyChon.defaultPath ? tenCuoi(tuyChon.defaultPath) : '');
  // Holds bare names relative to the folder on display, not full paths. That is why a successful
  // folder change has to empty it.
  const [daChon, datDaChon] = useState<string[]>([]);
  // Undefined when the request brings no filters; the path helpers then accept every file and add
  // no extension.
  const boLoc = boLocs[chiSoLoc];

  // The effect below depends on this callback, so its identity must stay stable. If lietKe changed
  // on each render, the effect would keep reloading and throw the user back to the starting
  // folder.
  const moThuMuc = useCallback(
    async (duongDan: string | null) => {
      // State is replaced only after a valid reply. When a folder cannot be read, the previous
      // listing and selection stay usable and just the error text changes.
      try {
        const kq = await lietKe(duongDan);
        if (laKetQuaLietKe(kq)) {
          datDs(kq);
          datDaChon([]);
          datLoi('');
        } else {
          // A failed listing may arrive as an ordinary object with a loi text rather than as a
          // rejection, so both paths end in the same error line.
          const l = typeof kq === 'object' && kq !== null ? (kq as { loi?: unknown }).loi : undefined;
          datLoi(typeof l === 'string' && l ? l : 'Không đọc được thư mục.');
        }
      } catch (e) {
        datLoi(e instanceof Error ? e.message : String(e));
      }
    },
    [lietKe],
  );

  useEffect(() => {
    void moThuMuc(null);
  }, [moThuMuc]);

  // The cancelled answer differs by mode: saving returns no path field, while the other modes
  // return an empty filePaths array.
  const huy = () => onTraLoi(loai === 'luu-tep' ? { canceled: true } : { canceled: true, filePaths: [] });

  const dongY = async () => {
    if (!ds) return;
    if (loai === 'luu-tep') {
      const l = loiTenTep(ten);
      if (l) {
        datLoi(l);
        return;
      }
      // The extension is added before the existence check, so the check sees the final name. With
      // a filter whose first extension is xlsx, "du-toan" becomes "du-toan.xlsx", and that is the
      // name compared and returned.
      const tenDu = themDuoi(ten.trim(), boLoc);
      // Compares against the full listing, not the filtered rows, so a file hidden by the filter
      // still triggers the question. Letter case is ignored when the folder path uses backslashes.
      if (daCoTep(ds.muc, tenDu, dauPhanCach(ds.duongDan) === '\\')) {
        const hoi = hoiGhiDe ?? hoiMacDinh.xacNhan;
        // Declining returns without answering, which leaves the dialog open so that another name
        // can be typed.
        if (!(await hoi(`Tệp "${tenDu}" đã có trong thư mục này. Ghi đè lên tệp đó?`))) return;
      }
      onTraLoi({ canceled: false, filePath: noiDuongDan(ds.duongDan, tenDu) });
      return;
    }
    if (chonThuMuc) {
      // With nothing selected, the folder being displayed is itself the answer, so this mode needs
      // no "nothing chosen" error.
      const p = daChon.length ? daChon.map((t) => noiDuongDan(ds.duongDan, t)) : [ds.duongDan];
      onTraLoi({ canceled: false, filePaths: p });
      return;
    }
    if (!daChon.length) {
      datLoi('Hãy chọn một tệp.');
      return;
    }
    onTraLoi({ canceled: false, filePaths: daChon.map((t) => noiDuongDan(ds.duongDan, t)) });
  };

  const cacMuc = (ds?.muc ?? []).filter((m) => hienTrongHopTep(m, chonThuMuc, boLoc));
  const tieuDe = tuyChon.title || (loai === 'luu-tep' ? 'Lưu tệp' : chonThuMuc ? 'Chọn thư mục' : 'Mở tệp');
  const nhanDongY = loai === 'luu-tep' ? 'Lưu' : chonThuMuc ? 'Chọn thư mục này' : 'Mở';

  return (
    <KhungHopThoai tieuDe={tieuDe} lop="hop-tep" lopNen="nen-vo" onHuy={huy}>
      <div className="hop-tep-thu-muc">
        <button type="button" aria-label="Lên thư mục cha" disabled={!ds?.cha} onClick={() => ds?.cha && void moThuMuc(ds.cha)}>
          ⬆
        </button>
        <span className="duong-dan" title={ds?.duongDan}>
          {ds?.duongDan ?? '…'}
        </span>
      </div>
      <ul className="hop-tep-danh-sach" role="listbox" aria-label="Tệp và thư mục" aria-multiselectable={nhieuTep || undefined}>
        {cacMuc.map((m) => {
          const chon = daChon.includes(m.ten);
          return (
            <li
              key={(m.laThuMuc ? 'd:' : 'f:') + m.ten}
              role="option"
              aria-selected={chon}
              className={(m.laThuMuc ? 'la-thu-muc' : 'la-tep') + (chon ? ' dang-chon' : '')}
              onClick={(e) => {
                // One click on a folder merely selects it, and only in folder mode; entering it
                // takes a double click. In the other modes the click is ignored so that a folder
                // name never lands in the file selection or the name box.
                if (m.laThuMuc) {
                  if (chonThuMuc) datDaChon([m.ten]);
                  return;
                }
                if (loai === 'luu-tep') datTen(m.ten);
                else if (nhieuTep && (e.ctrlKey || e.metaKey))
                  datDaChon((cu) => (cu.includes(m.ten) ? cu.filter((x) => x !== m.ten) : [...cu, m.ten]));
                else datDaChon([m.ten]);
              }}
              onDoubleClick={() => {
                // The non-null assertion holds because rows are rendered from ds.muc, so a row
                // cannot exist while ds is null.
                if (m.laThuMuc) void moThuMuc(noiDuongDan(ds!.duongDan, m.ten));
                else if (loai === 'mo-tep') onTraLoi({ canceled: false, filePaths: [noiDuongDan(ds!.duongDan, m.ten)] });
              }}
            >
              {m.laThuMuc ? '📁 ' : '📄 '}
              {m.ten}
            </li>
          );
        })}
      </ul>
      {loai === 'luu-tep' && (
        <label className="hop-tep-ten">
          Tên tệp:{' '}
          <input
            type="text"
            value={ten}
            autoFocus
            onChange={(e) => datTen(e.currentTarget.value)}
            onKeyDown={(e) => {
              // Enter bypasses the button's disabled state, but dongY returns at once when no
              // listing has arrived.
              if (e.key === 'Enter') void dongY();
            }}
          />
        </label>
      )}
      {boLocs.length > 0 && !chonThuMuc && (
        <label className="hop-tep-loc">
          Loại tệp:{' '}
          <select value={chiSoLoc} onChange={(e) => datChiSoLoc(Number(e.currentTarget.value))}>
            {boLocs.map((b, i) => (
              <option key={i} value={i}>
                {b.name} ({b.extensions.map((x) => '*.' + x).join(', ')})
              </option>
            ))}
          </select>
        </label>
      )}
      {loi && (
        <p className="thong-bao-loi" role="alert">
          {loi}
        </p>
      )}
      <div className="hang-nut">
        <button type="button" onClick={() => void dongY()} disabled={!ds}>
          {nhanDongY}
        </button>
        <button type="button" onClick={huy}>
          Huỷ
        </button>
      </div>
    </KhungHopThoai>
  );
}
