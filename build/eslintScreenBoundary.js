// ESLint rule: a screen imports nothing from another screen's folder, and nothing outside src/pages
// imports from it. A screen's folder is the nearest folder above a file that holds an index.vue under
// src/pages; what two screens share belongs in src/components or src/common. A test of a screen may
// walk on into the screen it opens (the password change's two steps), so tests under src/pages are
// held only to the second half.
import { existsSync } from 'node:fs'
import path from 'node:path'

const PAGES = path.resolve('src/pages')

/** The screen folder a file under src/pages belongs to, or null for a file in no screen's folder. */
function screenFolderOf(file) {
  let dir = path.dirname(file)
  while (dir.startsWith(PAGES + path.sep)) {
    if (existsSync(path.join(dir, 'index.vue'))) return dir
    dir = path.dirname(dir)
  }
  return null
}

/** Where an import specifier points, for relative and "@/" imports; null for packages. */
function targetOf(specifier, importer) {
  if (specifier.startsWith('@/')) return path.resolve('src', specifier.slice(2))
  if (specifier.startsWith('.')) return path.resolve(path.dirname(importer), specifier)
  return null
}

export const screenBoundary = {
  meta: {
    type: 'problem',
    docs: { description: "a screen imports nothing from another screen's folder" },
    messages: {
      foreign: "'{{specifier}}' lies in another screen's folder ({{folder}}); move what both use to src/components or src/common.",
      upward: "'{{specifier}}' lies in a screen's folder; shared code does not reach into screens.",
    },
    schema: [],
  },
  create(context) {
    const importer = path.resolve(context.filename)
    const inPages = importer.startsWith(PAGES + path.sep)
    const isTest = /\.test\.ts$/.test(importer)
    const own = inPages ? screenFolderOf(importer) : null
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return
      const target = targetOf(specifier, importer)
      if (!target || !target.startsWith(PAGES + path.sep)) return
      if (!inPages) {
        context.report({ node, messageId: 'upward', data: { specifier } })
        return
      }
      if (isTest) return
      // the folder a target file sits in decides; a folder target stands for its index file
      const folder = screenFolderOf(path.extname(target) ? target : path.join(target, 'index'))
      if (folder === own) return
      context.report({ node, messageId: 'foreign', data: { specifier, folder: path.relative(path.resolve('src'), folder ?? path.dirname(target)) } })
    }
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    }
  },
}
