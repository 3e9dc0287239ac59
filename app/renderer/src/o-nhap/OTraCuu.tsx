// Ô tra cứu của cột mã và cột tên: gợi ý định mức, ca máy, vật tư khi gõ; chọn một gợi ý
// áp định mức vào dòng; ô mã đánh dấu mã không có trong danh mục. Chữ đang gõ tách khỏi giá trị đã ghi.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { dinhDangTien } from '../dinh-dang.js';
import { thuocTinhChuDaGhi } from '../tieu-diem.js';

export interface GoiYTraCuu {
  nhom: string;
  ma: string;
  ten: string;
  donVi?: string | null;
  donGiaVl?: number | null;
  donGiaNc?: number | null;
  donGiaMay?: number | null;
  nguon?: string;
  canKiemTra?: boolean;
  id?: number | null;
}

/** Hỏi gợi ý; undefined: không có kênh tới phần nền. */
export type HamTraCuu = ((chu: string) => Promise<unknown>) | null | undefined;

/** Số định mức tự nhập mang đúng mã này. */
export type HamDemTuNhap = ((ma: string) => Promise<number>) | null | undefined;

/**
 * Milliseconds. Used both as the pause in typing before a lookup is sent and as the delay before
 * the list closes after blur.
 */
export const treGoTraCuu = 180;

/**
 * A group missing from this table is shown in the list under its raw `nhom` value.
 */
export const nhanNhomGoiY: Readonly<Record<string, string>> = {
  cong_tac: 'Công tác',
  ca_may: 'Ca máy',
  vat_tu: 'Vật tư',
};

export interface PropsOTraCuu {
  giaTri: string;
  onCommit: (chu: string) => void;
  onChon: (g: GoiYTraCuu) => void;
  /** Trường của dòng mà ô sửa: sau khi chọn ô hiện giá trị của trường này trong gợi ý. */
  truong: 'ma' | 'ten';
  traCuu: HamTraCuu;
  className?: string;
  placeholder?: string;
  kiemMa?: boolean;
  /** Lần kiểm mã cũng biết định mức tự nhập (mã có ở đó thì không thiếu; có hơn một định mức thì báo trùng). */
  demTuNhap?: HamDemTuNhap;
  'aria-label'?: string;
  title?: string;
}

/**
 * Replies arrive untyped: anything but an array becomes an empty list, and entries without a
 * string `ma` are dropped. The other fields are not checked here.
 */
function docDanhSach(v: unknown): GoiYTraCuu[] {
  return Array.isArray(v) ? (v.filter((g) => g && typeof g === 'object' && typeof g.ma === 'string') as GoiYTraCuu[]) : [];
}

export function OTraCuu(p: PropsOTraCuu) {
  const { giaTri, traCuu, kiemMa = false } = p;
  const [chu, datChu] = useState(giaTri);
  const [ds, datDs] = useState<GoiYTraCuu[]>([]);
  const [mo, datMo] = useState(false);
  const [sang, datSang] = useState(0);
  const [dauMa, datDauMaState] = useState<'thieu' | 'trung' | null>(null);
  const datDauMa = (v: 'thieu' | 'trung' | null | false) => datDauMaState(v || null);
  const refHen = useRef<ReturnType<typeof setTimeout> | null>(null);
  const refHenDong = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Sequence number of the suggestion lookup. A reply is used only if the number has not moved
  // since it was requested, so a slow answer cannot replace a newer one.
  const refSoYeuCau = useRef(0);
  // The same scheme for the code check, counted separately so that a suggestion request does not
  // cancel a running check.
  const refSoKiem = useRef(0);
  // Trimmed text of the latest code check, or null. The effect below compares it with the new
  // committed value to decide whether that check still applies.
  const refChuKiem = useRef<string | null>(null);
  const refInput = useRef<HTMLInputElement>(null);
  const refMo = useRef(mo);
  refMo.current = mo;

  // Giá trị đã ghi đổi: hiện giá trị mới; bỏ lần kiểm mã không còn đúng chữ.
  const refGiaTri = useRef(giaTri);
  useEffect(() => {
    // Skips the first run, and also the value that `chon` has already displayed and recorded in
    // `refGiaTri`.
    if (refGiaTri.current === giaTri) return;
    refGiaTri.current = giaTri;
    datChu(giaTri);
    // On blur the text is committed and checked in one go, so the new `giaTri` normally equals the
    // checked text and the check survives. Another value, such as one restored by undo, cancels it
    // and clears the mark.
    if (giaTri.trim() !== refChuKiem.current) {
      refSoKiem.current++;
      refChuKiem.current = null;
      datDauMa(false);
    }
  }, [giaTri]);

  // Runs on unmount only, so neither timer fires for a field that is gone.
  useEffect(
    () => () => {
      if (refHen.current) clearTimeout(refHen.current);
      if (refHenDong.current) clearTimeout(refHenDong.current);
    },
    [],
  );

  const kiemTraMa = (text: string) => {
    if (!kiemMa || !traCuu) return;
    const so = ++refSoKiem.current;
    const t = text.trim();
    refChuKiem.current = t;
    if (!t) {
      datDauMa(false);
      return;
    }
    const demTuNhap = p.demTuNhap;
    // A failing count of self-entered norms is treated as 0, whereas a failing lookup rejects the
    // whole check and leaves the code unmarked.
    Promise.all([traCuu(t), demTuNhap ? demTuNhap(t).catch(() => 0) : Promise.resolve(0)]).then(
      ([v, soTuNhap]) => {
        if (so !== refSoKiem.current) return;
        const thap = t.toLowerCase();
        // The lookup may return near matches; only codes equal after trimming and ignoring case
        // count.
        const khop = docDanhSach(v).filter((g) => g.ma.trim().toLowerCase() === thap);
        const soDinhMuc = khop.filter((g) => g.nhom === 'cong_tac').length + soTuNhap;
        // One catalogue norm plus one self-entered norm gives 2, so 'trung'. No match in either
        // place gives 'thieu'. A code matching only a material has 0 norms but is still known, so
        // it gets no mark.
        datDauMa(khop.length === 0 && soTuNhap === 0 ? 'thieu' : soDinhMuc > 1 ? 'trung' : null);
      },
      () => {
        if (so === refSoKiem.current) datDauMa(false);
      },
    );
  };

  const khiGo = (text: string) => {
    datChu(text);
    datDauMa(false);
    // The mark and any check still running belong to the previous text, so both are dropped at the
    // first keystroke.
    refSoKiem.current++;
    if (refHen.current) clearTimeout(refHen.current);
    const so = ++refSoYeuCau.current;
    refHen.current = setTimeout(() => {
      refHen.current = null;
      const t = text.trim();
      // Under two characters no request is sent, and a list left from longer text is emptied and
      // closed.
      if (t.length < 2 || !traCuu) {
        datDs([]);
        datMo(false);
        return;
      }
      traCuu(t).then(
        (v) => {
          if (so !== refSoYeuCau.current) return;
          const l = docDanhSach(v);
          datDs(l);
          datSang(0);
          // The reply may come after focus has moved elsewhere; the list opens only while this
          // input still has it.
          datMo(l.length > 0 && document.activeElement === refInput.current);
        },
        () => undefined,
      );
    }, treGoTraCuu);
  };

  const chon = (g: GoiYTraCuu) => {
    datMo(false);
    refSoKiem.current++;
    // Discards the reply of a lookup still waiting or in flight, which would otherwise reopen the
    // list after the choice.
    refSoYeuCau.current++;
    datDauMa(false);
    const moi = p.truong === 'ma' ? g.ma : g.ten;
    datChu(moi);
    // Recorded before `onChon`, so when the parent passes this same value back the effect sees no
    // change.
    refGiaTri.current = moi;
    p.onChon(g);
  };

  const khiPhim = (e: KeyboardEvent<HTMLInputElement>) => {
    // During IME composition, Enter and the arrows belong to the input method, not to the list.
    if (e.nativeEvent.isComposing) return;
    if (!refMo.current) {
      // With the list closed, Enter only checks the code; committing is left to blur.
      if (e.key === 'Enter') kiemTraMa(e.currentTarget.value);
      return;
    }
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      // The highlight stops at the ends without wrapping: with 5 suggestions, index 4 stays 4.
      datSang((i) => Math.min(ds.length - 1, i + 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      datSang((i) => Math.max(0, i - 1));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      const g = ds[sang];
      if (g) chon(g);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps Escape from reaching parent handlers while it is closing the list.
      e.stopPropagation();
      datMo(false);
    }
  };

  const khiRoi = () => {
    if (refHen.current) {
      clearTimeout(refHen.current);
      refHen.current = null;
    }
    // Cancelling the timer does not stop a request already sent, so its reply is invalidated as
    // well.
    refSoYeuCau.current++;
    if (refHenDong.current) clearTimeout(refHenDong.current);
    refHenDong.current = setTimeout(() => datMo(false), treGoTraCuu);
    const t = chu.trim();
    // Commits the trimmed text on every blur, even when unchanged; the parent must accept repeated
    // values.
    p.onCommit(t);
    kiemTraMa(chu);
  };

  return (
    <span className="o-tra-cuu">
      <input
        ref={refInput}
        type="text"
        className={p.className ?? 'o-nhap ma'}
        placeholder={p.placeholder === undefined ? 'Gõ mã/tên…' : p.placeholder}
        aria-label={p['aria-label']}
        title={p.title}
        value={chu}
        {...{ [thuocTinhChuDaGhi]: giaTri }}
        aria-expanded={mo}
        aria-autocomplete="list"
        onChange={(e) => khiGo(e.currentTarget.value)}
        onKeyDown={khiPhim}
        onBlur={khiRoi}
      />
      {dauMa === 'trung' && (
        <span
          className="dau-ma-thieu"
          title="Mã này có hơn một định mức (trong danh mục và/hoặc trong định mức tự nhập). Kiểm tra lại dòng dùng định mức nào."
        >
          ⚠ Mã định nghĩa hai lần
        </span>
      )}
      {dauMa === 'thieu' && (
        <span
          className="dau-ma-thieu"
          title="Mã này không có trong danh mục định mức, dòng chưa có hao phí và đơn giá. Kiểm tra lại mã, hoặc tra theo tên công việc."
        >
          ⚠ Mã không có trong danh mục
        </span>
      )}
      {mo && (
        <ul className="ds-goi-y" role="listbox">
          {ds.map((g, i) => (
            <li
              key={`${g.nhom}|${g.ma}|${i}`}
              role="option"
              aria-selected={i === sang}
              className={`${i === sang ? 'sang' : ''}${g.canKiemTra ? ' can-kiem-tra' : ''}`}
              onMouseDown={(e) => {
                // Keeps focus in the input, so pressing on a suggestion does not trigger blur and
                // commit the half-typed text before the choice is applied.
                e.preventDefault();
                chon(g);
              }}
              onMouseEnter={() => datSang(i)}
            >
              <span className="nhom-goi-y">{nhanNhomGoiY[g.nhom] ?? g.nhom}</span>
              {g.canKiemTra && (
                <span
                  className="the-can-kiem-tra"
                  title="Định mức này trích từ PDF còn nghi ngờ (cần kiểm tra). Hao phí CÓ trong CSDL nhưng CHƯA được kiểm chứng nên bị chặn khỏi mọi phép tính tiền. Hãy đối chiếu phụ lục TT38 gốc rồi nhập tay."
                >
                  ⚠ cần kiểm tra
                </span>
              )}
              <b className="ma-goi-y">{g.ma}</b>
              <span className="ten-goi-y" title={g.ten}>
                {g.ten}
              </span>
              <span className="dv-goi-y">{g.donVi ?? ''}</span>
              {g.donGiaVl != null && <span className="gia-goi-y">{`VL ${dinhDangTien(g.donGiaVl)}`}</span>}
              {g.donGiaNc != null && <span className="gia-goi-y">{`NC ${dinhDangTien(g.donGiaNc)}`}</span>}
              {g.donGiaMay != null && <span className="gia-goi-y">{`M ${dinhDangTien(g.donGiaMay)}`}</span>}
              <span className="nguon-goi-y" title={g.nguon ?? ''}>
                {g.nguon ?? ''}
              </span>
            </li>
          ))}
        </ul>
      )}
    </span>
  );
}
