// Các mục menu có vai trò chuẩn mà trang tự thực hiện.

export function thucHienVaiTro(vaiTro: string): void {
  const r = vaiTro.toLowerCase();
  const lenh: Record<string, string> = {
    undo: 'undo',
    redo: 'redo',
    cut: 'cut',
    copy: 'copy',
    paste: 'paste',
    delete: 'delete',
    selectall: 'selectAll',
  };
  // Checks own keys only, so an inherited name such as 'constructor' falls through to the switch
  // and is ignored instead of reaching execCommand.
  if (Object.hasOwn(lenh, r)) {
    document.execCommand(lenh[r]);
    return;
  }
  switch (r) {
    case 'reload':
    case 'forcereload':
      location.reload();
      return;
    case 'togglefullscreen':
      if (document.fullscreenElement) void document.exitFullscreen?.();
      else void document.documentElement.requestFullscreen?.();
      return;
    case 'zoomin':
    case 'zoomout':
    case 'resetzoom': {
      const st = document.documentElement.style as CSSStyleDeclaration & { zoom?: string };
      const cu = Number.parseFloat(st.zoom || '1') || 1;
      // Each step adds or removes 0.1 and is held between 0.3 and 3, so 2.95 zooms in to 3. An
      // unset or unreadable zoom was counted as 1 above.
      st.zoom = String(r === 'resetzoom' ? 1 : Math.min(3, Math.max(0.3, cu + (r === 'zoomin' ? 0.1 : -0.1))));
      return;
    }
    case 'quit':
    case 'close':
      window.close();
      return;
    default:
      return;
  }
}
